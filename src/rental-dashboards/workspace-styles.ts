import { StyleSheet } from 'react-native';

import { colors, radius, space } from '../design';

// The shared look of the supplier workspace's cards and rows.
export const workspaceStyles = StyleSheet.create({
  stack: { gap: space.md },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  spread: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', justifyContent: 'space-between', gap: space.sm },
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: 2 },
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  small: { fontSize: 12, lineHeight: 17, color: colors.muted },
  body: { fontSize: 14, lineHeight: 20, color: colors.ink },
  strong: { fontSize: 15, lineHeight: 20, fontWeight: '800', color: colors.ink },
  big: { fontSize: 30, lineHeight: 36, fontWeight: '900', color: colors.ink },
  label: { fontSize: 11, lineHeight: 15, fontWeight: '900', letterSpacing: 0.8, color: colors.muted },
  good: { color: colors.green, fontWeight: '800' },
  warn: { color: colors.orange, fontWeight: '700' },
  message: { fontSize: 13, lineHeight: 18, color: colors.red, fontWeight: '700' },
  box: { borderRadius: radius.sm, backgroundColor: colors.surfaceMuted, padding: space.md, gap: space.xs },
  warnBorder: { borderWidth: 2, borderColor: colors.orange, borderRadius: radius.lg },
  badge: { flexDirection: 'row', alignItems: 'center', gap: space.xs, borderRadius: radius.pill, paddingHorizontal: space.sm, paddingVertical: space.xs, backgroundColor: colors.surfaceMuted },
  badgeWarn: { backgroundColor: colors.orangeSoft },
  divider: { height: 1, backgroundColor: colors.line },
});
