// The open business's profile: what customers see on messages, price lists and invoices. Only the
// owner edits it; the save goes straight to the service and is never queued.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View, StyleSheet } from 'react-native';

import { useApp } from '../core/context/app-provider';
import { useScreenSeams } from '../core/context/screen-seams';
import { workspaceErrorMessage } from '../core/error-messages';
import { Button, Card, colors, Field, space } from '../design';
import { profileBody, profileProblem, shownProfile, type BusinessProfileDraft } from './more-page-rules';
import type { MorePageTexts } from './more-page-texts';

type Props = {
  t: MorePageTexts;
  /**
   * Null while there is no edit; the fields then show values seeded from the open workspace.
   */
  draft: BusinessProfileDraft | null;
  onDraft: (draft: BusinessProfileDraft) => void;
  saving: boolean;
  /** Marks the save in flight; false when one already is. */
  startSaving: () => boolean;
  /**
   * Called after each save that `startSaving` let through, whether it succeeded or failed.
   */
  endSaving: () => void;
  /**
   * Called only once the service call has resolved, and before `endSaving`.
   */
  onSaved: () => void;
};

export function BusinessProfilePanel({ t, draft, onDraft, saving, startSaving, endSaving, onSaved }: Props) {
  const app = useApp();
  const { alert } = useScreenSeams();
  const owner = app.supplierWorkspace?.workspace.organization_role === 'company_owner';
  // A draft begun from other profile values is passed over for a fresh seed, so typed text gives
  // way when the open profile changes.
  const shown = shownProfile(draft, app.supplierWorkspace);
  const editable = owner && !saving && !app.busy;
  // Takes the field first and returns its change handler. Spreading `shown` carries
  // `profileVersion` along, so the first keystroke turns the seed into a draft tagged with the
  // profile it came from; the type keeps that tag from being edited as a field.
  const edit = (field: keyof Omit<BusinessProfileDraft, 'profileVersion'>) => (value: string) => onDraft({ ...shown, [field]: value });

  const saveProfile = async () => {
    if (!owner || saving || app.busy) return;
    // Both checks return before `startSaving`, so a form that cannot be sent leaves no flag to
    // clear. The name comes first: with both wrong, only its alert shows.
    const problem = profileProblem(shown);
    if (problem === 'name') return alert.show(t.nameTitle, t.nameMessage);
    if (problem === 'phone') return alert.show(t.phoneTitle, '');
    // Must stay outside the `try`: when another save is in flight, reaching `finally` would call
    // `endSaving` and clear that save's mark.
    if (!startSaving()) return;
    try {
      await app.mutateSupplierWorkspace('save-profile', profileBody(shown));
      onSaved();
    } catch (error) {
      // The draft is not touched here, so the typed values can be sent again.
      alert.show(t.profileFailed, workspaceErrorMessage(error, app.language, { en: 'Please try again.', hi: 'फिर कोशिश करें।' }));
    } finally {
      endSaving();
    }
  };

  return (
    <>
      <Card>
        {owner ? null : (
          <View style={styles.notice}>
            <Ionicons name="lock-closed-outline" size={18} color={colors.orange} />
            <Text style={styles.noticeText}>{t.readOnly}</Text>
          </View>
        )}
        <Field label={t.businessName} value={shown.businessName} editable={editable} onChangeText={edit('businessName')} />
        <Field label={t.phoneNumber} hint={t.phoneHint} keyboardType="phone-pad" value={shown.phone} editable={editable} onChangeText={edit('phone')} />
        <Field label={t.location} multiline value={shown.location} editable={editable} onChangeText={edit('location')} />
        <Field label={t.gstin} autoCapitalize="characters" value={shown.gstin} editable={editable} onChangeText={edit('gstin')} />
        <Field label={t.invoicePrefix} autoCapitalize="characters" placeholder="RENT" value={shown.invoicePrefix} editable={editable} onChangeText={edit('invoicePrefix')} />
      </Card>
      <Button title={t.saveProfile} disabled={!owner} loading={saving || app.busy} onPress={saveProfile} />
    </>
  );
}

const styles = StyleSheet.create({
  notice: { flexDirection: 'row', gap: space.sm, padding: space.md, borderRadius: 12, backgroundColor: colors.orangeSoft, borderWidth: 1, borderColor: colors.orangeBorder },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 19, color: colors.ink },
});
