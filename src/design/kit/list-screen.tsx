import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useRef, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { colors, radius, space } from '../tokens';
import { usePageEdges, useScrollKeys } from './screen';

type ScrollKey = string | number;

type Props<T> = {
  /** Everything above the rows, drawn as one block. */
  header?: ReactNode;
  /** Everything below the rows. */
  footer?: ReactNode;
  data: readonly T[];
  renderItem: (item: T) => ReactElement | null;
  keyExtractor: (item: T) => string;
  /** Rows that differ in kind are recycled only among their own kind. */
  getItemType?: (item: T) => string;
  /** The space below each row: none for rows that are slices of one card (`CardRow`). */
  rowGap?: number;
  /** A new value draws the shown rows again (their props stay equal while what they read changed). */
  extraData?: unknown;
  safeEdges?: readonly Edge[];
  /** A new value moves the page to the top at once. */
  scrollResetKey?: ScrollKey;
  /** A new value scrolls the page to its end on the next frame. */
  scrollToEndKey?: ScrollKey;
  /** Pulling the list down runs this; `refreshing` shows the spinner meanwhile. */
  onRefresh?: () => void;
  refreshing?: boolean;
};

const TOP_ONLY: readonly Edge[] = ['top'];

const listToTop = (list: Pick<FlashListRef<unknown>, 'scrollToOffset'>) => list.scrollToOffset({ offset: 0, animated: false });

/**
 * The frame of a page whose rows run to hundreds: the page itself is the list, so only the rows
 * on screen (and a little beyond) are drawn, and a row leaving the screen is reused for the next.
 */
export function ListScreen<T>({ header, footer, data, renderItem, keyExtractor, getItemType, rowGap = space.md, extraData, safeEdges = TOP_ONLY, scrollResetKey, scrollToEndKey, onRefresh, refreshing = false }: Props<T>) {
  const scheme = useColorScheme() ?? 'light';
  const edges = usePageEdges(safeEdges);
  const listRef = useRef<FlashListRef<T>>(null);
  useScrollKeys(listRef, listToTop, scrollResetKey, scrollToEndKey);

  const drawRow = useCallback(({ item }: ListRenderItemInfo<T>) => <View style={[styles.row, { paddingBottom: rowGap }]}>{renderItem(item)}</View>, [renderItem, rowGap]);
  const rowType = useCallback((item: T) => getItemType?.(item), [getItemType]);

  return (
    <SafeAreaView key={scheme} edges={edges} style={styles.frame}>
      <FlashList
        ref={listRef}
        data={data}
        renderItem={drawRow}
        keyExtractor={keyExtractor}
        getItemType={getItemType ? rowType : undefined}
        extraData={extraData}
        onRefresh={onRefresh}
        refreshing={onRefresh ? refreshing : undefined}
        ListHeaderComponent={header ? <View style={[styles.column, styles.header]}>{header}</View> : null}
        ListFooterComponent={footer ? <View style={[styles.column, { paddingTop: Math.max(space.lg - rowGap, 0) }]}>{footer}</View> : null}
        // In the browser a page whose controls are all disabled can still be scrolled by keyboard.
        focusable={Platform.OS === 'web'}
        showsVerticalScrollIndicator={false}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      />
    </SafeAreaView>
  );
}

type Part = 'top' | 'middle' | 'bottom' | 'only';

/**
 * A slice of a card for rows drawn one by one in a list: the card's title ends the block above
 * (`CardTop`) or the first row opens the card, each row is a middle slice and the last closes it.
 */
export function CardRow({ part = 'middle', children }: { part?: Part; children?: ReactNode }) {
  const top = part === 'top' || part === 'only';
  const bottom = part === 'bottom' || part === 'only';
  return <View style={[styles.slice, top && styles.sliceOpen, bottom && styles.sliceBottom]}>{children}</View>;
}

/** The top of a card whose rows follow in the list. */
export function CardTop({ children }: { children?: ReactNode }) {
  return <View style={styles.sliceTop}>{children}</View>;
}

const sliceSides = {
  backgroundColor: colors.surface,
  borderColor: colors.line,
  borderLeftWidth: 1,
  borderRightWidth: 1,
  paddingHorizontal: space.lg,
} as const;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.canvas },
  content: { paddingBottom: space.xxl },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: space.lg, gap: space.lg },
  header: { paddingTop: space.md, paddingBottom: space.lg },
  row: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: space.lg },
  sliceTop: {
    ...sliceSides,
    gap: space.md,
    borderTopWidth: 1,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: space.lg,
    // The block's gap would open between the card's top and its first row.
    marginBottom: -space.lg,
    paddingBottom: space.md,
  },
  slice: { ...sliceSides, paddingBottom: space.md },
  sliceOpen: { borderTopWidth: 1, borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg, paddingTop: space.lg },
  sliceBottom: { borderBottomWidth: 1, borderBottomLeftRadius: radius.lg, borderBottomRightRadius: radius.lg, paddingBottom: space.lg },
});
