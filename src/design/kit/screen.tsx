import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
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
  const paddedAbove = useContext(PaddedAbove);
  const edges = paddedAbove.length === 0 ? safeEdges : safeEdges.filter((edge) => !paddedAbove.includes(edge));
  const scrollRef = useRef<ScrollView>(null);

  // The keys of the last draw: a page opens where it opens, only a later new value moves it.
  const lastKeys = useRef({ reset: scrollResetKey, end: scrollToEndKey });

  useEffect(() => {
    const previous = lastKeys.current.reset;
    lastKeys.current.reset = scrollResetKey;
    if (scrollResetKey === undefined || scrollResetKey === previous) return;
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [scrollResetKey]);

  useEffect(() => {
    const previous = lastKeys.current.end;
    lastKeys.current.end = scrollToEndKey;
    if (scrollToEndKey === undefined || scrollToEndKey === previous) return;
    const frame = requestAnimationFrame(() => scrollRef.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [scrollToEndKey]);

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
