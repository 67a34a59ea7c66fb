// In the browser each screen is its own chunk, fetched when its route first opens, so the first
// screen loads the root, the context and its own route only. Once a screen is drawn, the others
// are fetched while the page is idle, so the app still opens them after the connection drops.
// While a chunk arrives the kit's loading screen stands in; a chunk that cannot be fetched shows
// what happened and "Try again".
import { ctx as routeFiles } from 'expo-router/_ctx';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApp } from '../core/context/app-provider';
import { Button, Card, colors, copy, EmptyState, LoadingScreen, space, type Language } from '../design';
import { screenChunkTexts } from './lazy-screen-texts';

type ScreenModule<Name extends string> = Record<Name, ComponentType<object>>;

// The screens not fetched yet, each by the call that fetches it ahead of its route.
const notFetched = new Set<() => void>();
let fetchingAhead = false;
const IDLE_FALLBACK_MS = 1500;

function fetchTheRestWhenIdle() {
  if (fetchingAhead) return;
  fetchingAhead = true;
  const fetchAll = () => {
    // Offline, the fetches wait for the connection to come back.
    if (globalThis.navigator?.onLine === false) {
      globalThis.addEventListener?.('online', fetchAll, { once: true });
      return;
    }
    // The router loads a route file when its route first draws: loading them all here lists
    // every screen, and each file is a line or two.
    for (const file of routeFiles.keys()) routeFiles(file);
    for (const fetchAhead of notFetched) fetchAhead();
  };
  // A page that is never idle still fetches them, after the fallback's wait.
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(fetchAll, { timeout: IDLE_FALLBACK_MS });
  else setTimeout(fetchAll, IDLE_FALLBACK_MS);
}

// Drawn with the screen it follows, so the other chunks are fetched (and their scripts run) only
// after that screen is on the page, never between its chunk's arrival and its drawing.
function FetchTheRestOnceDrawn() {
  useEffect(fetchTheRestWhenIdle, []);
  return null;
}

function ChunkFailed({ language, onRetry }: { language: Language; onRetry: () => void }) {
  const t = screenChunkTexts[language];
  return (
    <View style={styles.page}>
      <Card>
        <EmptyState title={t.title} detail={t.detail} action={<Button title={copy[language].retry} onPress={onRetry} />} />
      </Card>
    </View>
  );
}

/**
 * A route's screen, fetched on its first draw: `name` is the screen's export in the module. The
 * screen is drawn in the render after its chunk arrives, not revealed through a suspense boundary,
 * which holds what it reveals for a while after its stand-in showed.
 */
export function lazyScreen<Name extends string>(load: () => Promise<ScreenModule<Name>>, name: Name): ComponentType<object> {
  let loaded: ComponentType<object> | null = null;
  // A failure here is left for the route's own fetch to show when it opens.
  const fetchAhead = () => {
    notFetched.delete(fetchAhead);
    load().then(undefined, () => notFetched.add(fetchAhead));
  };
  notFetched.add(fetchAhead);
  const fetchScreen = () =>
    load().then((module) => {
      notFetched.delete(fetchAhead);
      loaded = module[name];
      return loaded;
    });
  type Fetch = { state: 'fetching' } | { state: 'failed' } | { state: 'ready'; Screen: ComponentType<object> };
  function LazyRoute(props: object) {
    const { language } = useApp();
    const [fetch, setFetch] = useState<Fetch>(() => (loaded ? { state: 'ready', Screen: loaded } : { state: 'fetching' }));
    useEffect(() => {
      if (fetch.state !== 'fetching') return;
      let current = true;
      fetchScreen().then(
        (Screen) => {
          if (current) setFetch({ state: 'ready', Screen });
        },
        () => {
          if (current) setFetch({ state: 'failed' });
        },
      );
      return () => {
        current = false;
      };
    }, [fetch]);
    if (fetch.state === 'failed') return <ChunkFailed language={language} onRetry={() => setFetch({ state: 'fetching' })} />;
    if (fetch.state === 'fetching') return <LoadingScreen language={language} />;
    return (
      <>
        <fetch.Screen {...props} />
        <FetchTheRestOnceDrawn />
      </>
    );
  }
  return LazyRoute;
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: space.lg, backgroundColor: colors.canvas },
});
