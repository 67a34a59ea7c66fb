import { createContext, useContext, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, useColorScheme, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { colors, space } from '../tokens';

type ScrollKey = string | number;

type Props = {
  children?: ReactNode;
  scroll?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  scrollContentStyle?: StyleProp<ViewStyle>;
  safeEdges?: readonly Edge[];
  /** A new value moves the page to the top at once. */
  scrollResetKey?: ScrollKey;
  /** A new value scrolls the page to its end on the next frame. */
  scrollToEndKey?: ScrollKey;
  /** Pulling the scrolling page down runs this; `refreshing` shows the spinner meanwhile. */
  onRefresh?: () => void;
  refreshing?: boolean;
};

const TOP_ONLY: readonly Edge[] = ['top'];
const NONE: readonly Edge[] = [];

const PaddedAbove = createContext<readonly Edge[]>(NONE);

/**
 * For a page drawn below a bar that already pads these edges of the safe area: its frames leave
 * them out, so a notch's inset is not added twice.
 */
export function EdgesPaddedAbove({ edges, children }: { edges: readonly Edge[]; children?: ReactNode }) {
  return <PaddedAbove.Provider value={edges}>{children}</PaddedAbove.Provider>;
}

/** The safe-area edges a page pads itself: those a bar above it has not padded already. */
export function usePageEdges(safeEdges: readonly Edge[]): readonly Edge[] {
  const paddedAbove = useContext(PaddedAbove);
  return paddedAbove.length === 0 ? safeEdges : safeEdges.filter((edge) => !paddedAbove.includes(edge));
}

type Scrollable = { scrollToEnd: (options: { animated: boolean }) => void };

/** Moves a page to its top at a new `resetKey`, and to its end on the next frame at a new `endKey`. */
export function useScrollKeys<T extends Scrollable>(ref: RefObject<T | null>, toTop: (target: T) => void, resetKey?: ScrollKey, endKey?: ScrollKey) {
  // The keys of the last draw: a page opens where it opens, only a later new value moves it.
  const lastKeys = useRef({ reset: resetKey, end: endKey });

  useEffect(() => {
    const previous = lastKeys.current.reset;
    lastKeys.current.reset = resetKey;
    if (resetKey === undefined || resetKey === previous || !ref.current) return;
    toTop(ref.current);
  }, [ref, toTop, resetKey]);

  useEffect(() => {
    const previous = lastKeys.current.end;
    lastKeys.current.end = endKey;
    if (endKey === undefined || endKey === previous) return;
    const frame = requestAnimationFrame(() => ref.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [ref, endKey]);
}

const scrollViewToTop = (view: ScrollView) => view.scrollTo({ y: 0, animated: false });

/** The frame of a page: safe area, canvas, and a centred column that scrolls unless told not to. */
export function Screen({
  children,
  scroll = true,
  contentStyle,
  scrollContentStyle,
  safeEdges = TOP_ONLY,
  scrollResetKey,
  scrollToEndKey,
  onRefresh,
  refreshing = false,
}: Props) {
  // Colour tokens resolve when a view is built, so a change of scheme builds the page anew.
  const scheme = useColorScheme() ?? 'light';
  const edges = usePageEdges(safeEdges);
  const scrollRef = useRef<ScrollView>(null);

  useScrollKeys(scrollRef, scrollViewToTop, scrollResetKey, scrollToEndKey);

  const column = <View style={[styles.column, !scroll && styles.fill, contentStyle]}>{children}</View>;

  return (
    <SafeAreaView key={scheme} edges={edges} style={styles.frame}>
      {scroll ? (
        <ScrollView
          ref={scrollRef}
          // In the browser a page whose controls are all disabled can still be scrolled by keyboard.
          focusable={Platform.OS === 'web'}
          showsVerticalScrollIndicator={false}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.scrollContent, scrollContentStyle]}
          refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.ink} colors={[colors.ink]} /> : undefined}
        >
          {column}
        </ScrollView>
      ) : (
        column
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.canvas },
  scrollContent: { flexGrow: 1, paddingBottom: space.xxl },
  column: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    gap: space.lg,
  },
  fill: { flex: 1 },
});
