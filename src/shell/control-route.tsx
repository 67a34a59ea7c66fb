// A control module's route: the contractor's side and the owner open it; any other role (the
// site's rental supplier) gets the role gate, as the service refuses it the module.
import type { ComponentType } from 'react';

import { useApp } from '../core/context/app-provider';
import { lazyScreen } from './lazy-screen';
import { NotForRoleScreen } from './not-for-role';
import { isSiteParty } from './role-gates';

type ScreenModule<Name extends string> = Record<Name, ComponentType<object>>;

export function controlRoute<Name extends string>(load: () => Promise<ScreenModule<Name>>, name: Name): ComponentType<object> {
  const Screen = lazyScreen(load, name);
  function ControlRoute(props: object) {
    const { mode } = useApp();
    return isSiteParty(mode) ? <Screen {...props} /> : <NotForRoleScreen />;
  }
  return ControlRoute;
}
