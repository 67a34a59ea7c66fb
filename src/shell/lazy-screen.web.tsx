// In the browser each screen is its own chunk, fetched when its route first opens, so the first
// screen loads the root, the context and its own route only. Once a screen has come, the others
// are fetched while the page is idle, so the app still opens them after the connection drops.
// While a chunk arrives the kit's loading screen stands in; a chunk that cannot be fetched shows
// what happened and "Try again".
import { ctx as routeFiles } from 'expo-router/_ctx';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApp } from '../core/context/app-provider';
import { Button, Card, colors, copy, EmptyState, LoadingScreen, space, type Language } from '../design';
import { screenChunkTexts } from './lazy-screen-texts';

type ScreenModule<Name extends string> = Record<Name, ComponentType<object>>;

// Only a failed fetch of the chunk is this boundary's to show; a screen's own error goes on up.
const fetchFailures = new WeakSet<object>();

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

type BoundaryProps = { language: Language; onRetry: () => void; children: ReactNode };

class ChunkBoundary extends Component<BoundaryProps, { failure: unknown }> {
  state = { failure: null as unknown };

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  render() {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    if (!(typeof failure === 'object' && fetchFailures.has(failure))) throw failure;
    const t = screenChunkTexts[this.props.language];
    const retry = () => {
      this.props.onRetry();
      this.setState({ failure: null });
    };
    return (
      <View style={styles.page}>
        <Card>
          <EmptyState title={t.title} detail={t.detail} action={<Button title={copy[this.props.language].retry} onPress={retry} />} />
        </Card>
      </View>
    );
  }
}

/** A route's screen, fetched on its first draw: `name` is the screen's export in the module. */
export function lazyScreen<Name extends string>(load: () => Promise<ScreenModule<Name>>, name: Name): ComponentType<object> {
  const fetched = () => {
    notFetched.delete(fetchAhead);
    fetchTheRestWhenIdle();
  };
  // A failure here is left for the route's own fetch to show when it opens.
  const fetchAhead = () => {
    notFetched.delete(fetchAhead);
    load().then(undefined, () => notFetched.add(fetchAhead));
  };
  notFetched.add(fetchAhead);
  const fetchScreen = () =>
    load().then(
      (module): { default: ComponentType<object> } => {
        fetched();
        return { default: module[name] };
      },
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        fetchFailures.add(failure);
        throw failure;
      },
    );
  // A failed fetch stays failed in its lazy component: a retry makes a new one.
  let Screen = lazy<ComponentType<object>>(fetchScreen);
  function LazyRoute(props: object) {
    const { language } = useApp();
    const [, redraw] = useState(0);
    const retry = () => {
      Screen = lazy<ComponentType<object>>(fetchScreen);
      redraw((count) => count + 1);
    };
    return (
      <ChunkBoundary language={language} onRetry={retry}>
        <Suspense fallback={<LoadingScreen language={language} />}>
          <Screen {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  return LazyRoute;
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: space.lg, backgroundColor: colors.canvas },
});
