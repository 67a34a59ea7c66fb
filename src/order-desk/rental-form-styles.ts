// The look and the props the action panel's draft forms share.
import { StyleSheet } from 'react-native';

import { colors, space } from '../design';
import type { RentalActionDraft } from '../rental-records/rental-action-bodies';

/** A form over a whole draft: read-only text while locked, the whole new draft after each change. */
export interface RentalDraftFormProps {
  draft: RentalActionDraft;
  language: string;
  locked: boolean;
  onChange: (draft: RentalActionDraft) => void;
}

export const formStyles = StyleSheet.create({
  form: { gap: space.sm },
  title: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: colors.ink },
  lineTitle: { fontSize: 15, lineHeight: 21, fontWeight: '700', color: colors.ink },
  line: { gap: space.xs + 2, paddingTop: space.sm, borderTopWidth: 1, borderTopColor: colors.line },
  body: { fontSize: 14, lineHeight: 20, color: colors.ink },
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  strong: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: colors.ink },
});
