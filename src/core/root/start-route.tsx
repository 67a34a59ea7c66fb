import { Redirect, type Href } from 'expo-router';
import { useEffect, useState } from 'react';

import { LoadingScreen } from '../../design/kit/loading-screen';
import { useSeam } from '../../platform/device-context';
import type { AppPhase } from '../account-records';
import { useApp } from '../context/app-provider';
import { THEME_RETURN_ROUTE_KEY } from '../context/theme-preference';

const PHASE_ROUTES: Record<Exclude<AppPhase, 'booting' | 'ready'>, Href> = {
  signed_out: '/(auth)/login',
  language_selection: '/(auth)/language',
  onboarding: '/(auth)/onboarding',
  offline_locked: '/(auth)/unlock',
};

const TODAY = '/(app)/today';
// The rental More page has no appearance panel of its own.
const RENAMED_ROUTES: Record<string, string> = { '/(app)/rental-more?panel=appearance': '/(app)/more?panel=appearance' };

/** The stored return route, read once and deleted; null when none (or when it cannot be read). */
async function takeReturnRoute(secureStore: ReturnType<typeof useSeam<'secureStore'>>): Promise<string | null> {
  try {
    const stored = await secureStore.getItem(THEME_RETURN_ROUTE_KEY);
    if (stored === null) return null;
    await secureStore.deleteItem(THEME_RETURN_ROUTE_KEY);
    return RENAMED_ROUTES[stored] ?? stored;
  } catch {
    // A route that cannot be read or cleared is not followed: Today opens, and no start loops on it.
    return null;
  }
}

/** The start route: redirects by phase, and once to a theme's return route. */
export function Index() {
  const { phase, language } = useApp();
  const secureStore = useSeam('secureStore');
  // undefined: not read yet; null: none.
  const [returnRoute, setReturnRoute] = useState<string | null | undefined>(undefined);

  useEffect(() => {
    if (phase !== 'ready' || returnRoute !== undefined) return;
    let current = true;
    void takeReturnRoute(secureStore).then((route) => {
      if (current) setReturnRoute(route);
    });
    return () => {
      current = false;
    };
  }, [phase, returnRoute, secureStore]);

  if (phase === 'booting') return <LoadingScreen language={language} />;
  if (phase !== 'ready') return <Redirect href={PHASE_ROUTES[phase]} />;
  if (returnRoute === undefined) return <LoadingScreen language={language} />;
  return <Redirect href={(returnRoute ?? TODAY) as Href} />;
}
