// The bottom sheet in which the contractor side adds a warranty to a handover asset.
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenSeams } from '../../core/context/screen-seams';
import { workspaceErrorMessage } from '../../core/error-messages';
import { Button, colors, DateField, Field, radius, space } from '../../design';
import { PickerSheet } from '../../design/date-field/picker-sheet';
import { useReducedMotionSetting } from '../../design/motion/use-reduced-motion-setting';
import {
  COVERAGE_LIMIT,
  completionWarrantyError,
  EMPTY_WARRANTY,
  PROVIDER_LIMIT,
  warrantyBody,
  type WarrantyBody,
  type WarrantyEntries,
} from './completion-rules';
import { warrantyTexts } from './warranty-texts';

/**
 * The id goes into the body that is sent; the name and code are printed in the sheet's header so
 * the user can see which asset the warranty is for.
 */
export type WarrantyAsset = { id: string; name: string; code: string };

type Props = {
  asset: WarrantyAsset;
  language: string;
  /**
   * Runs after a confirmed save, on closing an untouched form, and from the Discard button. The
   * sheet is rendered with visible fixed on, so it goes away when the parent stops rendering it in
   * answer to this call.
   */
  onClose: () => void;
  /** True once the service's reply shows the warranty saved; false when it does not. */
  onSubmit: (body: WarrantyBody) => Promise<boolean>;
};

/**
 * Holds the draft in its own state, checks it, turns it into a body and hands that to onSubmit.
 * Unmounting drops the draft, which is why the ways out run through close or a confirmed save.
 */
export function CompletionWarrantyForm({ asset, language, onClose, onSubmit }: Props) {
  const { alert, crypto } = useScreenSeams();
  const t = language === 'hi' ? warrantyTexts.hi : warrantyTexts.en;
  const still = useReducedMotionSetting();
  const insets = useSafeAreaInsets();
  // The hook follows the window, so the sheet's cap moves with rotation: a height of 800 allows
  // 736.
  const { height } = useWindowDimensions();
  const [entries, setEntries] = useState<WarrantyEntries>(EMPTY_WARRANTY);
  const [message, setMessage] = useState('');
  const [saving, setSaving] = useState(false);
  // The key stays through a failed or unconfirmed save, so an unchanged resend names the same warranty.
  const [firstKey] = useState(() => crypto.randomUUID());
  // A ref, so that an edit's new key is there for the next save without waiting for a render. The
  // first key comes from a state initialiser because an argument to useRef would be worked out
  // again on each render.
  const requestKey = useRef(firstKey);
  // The lock that change, save and close test. The saving state changes with the next render, so
  // two quick presses could both read it as false; the ref flips at once. The state serves the
  // look of the fields and buttons.
  const savingNow = useRef(false);

  // An edit makes different content, so it takes a new request key: a failed send with key A is
  // resent with A, but after a changed provider the next send carries B. Typing the old value back
  // still leaves a new key. Edits during a save are dropped, so the entries on screen stay those
  // that were sent.
  const change = (key: keyof WarrantyEntries, value: string) => {
    if (savingNow.current) return;
    setEntries((current) => ({ ...current, [key]: value }));
    setMessage('');
    requestKey.current = crypto.randomUUID();
  };

  const save = async () => {
    if (savingNow.current) return;
    // Checked before the lock is taken, so this early return has nothing to release. The error
    // code is itself the key of the text shown.
    const error = completionWarrantyError(entries);
    if (error) {
      setMessage(t.errors[error]);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setMessage('');
    let confirmed = false;
    try {
      // False and a thrown error are kept apart: false shows the unconfirmed text, a throw the
      // failure text. Both leave the entries and the key in place for a resend.
      confirmed = await onSubmit(warrantyBody(entries, asset.id, requestKey.current));
      if (!confirmed) setMessage(t.notConfirmed);
    } catch (failure) {
      setMessage(workspaceErrorMessage(failure, language, { en: warrantyTexts.en.failed, hi: warrantyTexts.hi.failed }));
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
    // Closing waits until the lock is released and stays outside the try, so an error thrown by
    // onClose is not shown as a failed save.
    if (confirmed) onClose();
  };

  const close = () => {
    if (savingNow.current) return;
    // Compared without trimming, so a single space counts as a draft and brings up the question.
    const drafted = Object.values(entries).some((value) => value !== '');
    if (!drafted) {
      onClose();
      return;
    }
    // Keep editing has no handler and changes nothing in the form; Discard calls onClose directly,
    // since asking again through close would loop.
    alert.show(t.discardTitle, t.discardMessage, [
      { text: t.keepEditing, style: 'cancel' },
      { text: t.discard, style: 'destructive', onPress: onClose },
    ]);
  };

  return (
    <PickerSheet
      visible
      still={still}
      onClose={close}
      backdropColor="rgba(5, 18, 13, 0.58)"
      backdropLabel={t.backdrop}
      label={t.title}
      sheetStyle={[styles.sheet, { maxHeight: height * 0.92, paddingBottom: insets.bottom + space.md }]}
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.keyboard}>
        <View style={styles.header}>
          <Text accessibilityRole="header" style={styles.title}>
            {t.title}
          </Text>
          <Text style={styles.asset}>{`${asset.name} · ${asset.code}`}</Text>
          <Text style={styles.note}>{t.note}</Text>
        </View>
        <ScrollView style={styles.fields} contentContainerStyle={styles.fieldsContent} keyboardShouldPersistTaps="handled">
          <Field label={t.provider} value={entries.provider} onChangeText={(value: string) => change('provider', value)} maxLength={PROVIDER_LIMIT} editable={!saving} />
          <DateField label={t.startDate} value={entries.startDate} onChange={(value: string) => change('startDate', value)} language={language} disabled={saving} />
          <DateField
            label={t.endDate}
            value={entries.endDate}
            onChange={(value: string) => change('endDate', value)}
            language={language}
            minDate={entries.startDate || undefined}
            disabled={saving}
          />
          <Field label={t.coverage} value={entries.coverage} onChangeText={(value: string) => change('coverage', value)} maxLength={COVERAGE_LIMIT} multiline editable={!saving} />
        </ScrollView>
        <View style={styles.footer}>
          {message ? (
            <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.message}>
              {message}
            </Text>
          ) : null}
          <Button title={t.save} onPress={() => void save()} loading={saving} />
          <Button title={t.cancel} variant="secondary" onPress={close} disabled={saving} />
        </View>
      </KeyboardAvoidingView>
    </PickerSheet>
  );
}

/**
 * The sheet's height is capped, and flexShrink on both keyboard and fields lets the scrolling part
 * give way first, so the header and the buttons keep their size on a short window.
 */
const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: space.lg,
    paddingHorizontal: space.lg,
  },
  keyboard: { flexShrink: 1 },
  header: { gap: space.xs },
  title: { fontSize: 20, lineHeight: 26, fontWeight: '800', color: colors.ink },
  asset: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: colors.ink },
  note: { fontSize: 13, lineHeight: 18, color: colors.muted },
  fields: { flexShrink: 1, marginTop: space.md },
  fieldsContent: { gap: space.md, paddingBottom: space.md },
  footer: { gap: space.sm, paddingTop: space.sm },
  message: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.red },
});
