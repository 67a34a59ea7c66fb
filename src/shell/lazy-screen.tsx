// On the phone every screen is in the one bundle: a route's module is asked for when the route
// file loads and drawn directly once it is there, so no route waits on it after start-up. The
// browser takes lazy-screen.web.tsx, which fetches each screen's chunk on its first draw.
import { lazy, Suspense, useState, type ComponentType } from 'react';

import { useApp } from '../core/context/app-provider';
import { LoadingScreen } from '../design';

type ScreenModule<Name extends string> = Record<Name, ComponentType<object>>;

/** A route's screen: `name` is the screen's export in the module. */
export function lazyScreen<Name extends string>(load: () => Promise<ScreenModule<Name>>, name: Name): ComponentType<object> {
  let loaded: ComponentType<object> | null = null;
  const pending = load().then((module): { default: ComponentType<object> } => {
    loaded = module[name];
    return { default: module[name] };
  });
  // A failure reaches the root error screen when the route draws.
  pending.catch(() => undefined);
  const Waiting = lazy<ComponentType<object>>(() => pending);
  function Waited(props: object) {
    const { language } = useApp();
    return (
      <Suspense fallback={<LoadingScreen language={language} />}>
        <Waiting {...props} />
      </Suspense>
    );
  }
  function Route(props: object) {
    // Fixed for the route's life, so the screen is never swapped under its own state.
    const [Screen] = useState(() => loaded ?? Waited);
    return <Screen {...props} />;
  }
  return Route;
}
