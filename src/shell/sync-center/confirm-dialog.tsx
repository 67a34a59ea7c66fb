/*
 * Asks a question in a modal over a dimmed page and reports the answer through one of two
 * callbacks. It holds no state: the caller must set visible to false in both callbacks, or the
 * dialog stays open.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Button, colors, radius, space } from '../../design';

type Props = {
  visible: boolean;
  title: string;
  message: string;
  cancelTitle: string;
  confirmTitle: string;
  onCancel: () => void;
  onConfirm: () => void;
};

// Drawn in the app rather than by the platform's alert, so the phone and the web preview ask alike.
/** A question with a cancel and a destructive answer. */
export function ConfirmDialog({ visible, title, message, cancelTitle, confirmTitle, onCancel, onConfirm }: Props) {
  // The modal calls onRequestClose for the Android back button, so going back counts as
  // cancelling. The shade has no press handler, and a tap outside the dialog gives no answer.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel} aria-label={title}>
      <View style={styles.backdrop}>
        <View style={styles.shade} />
        <View role="alertdialog" aria-modal aria-label={title} style={styles.dialog}>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Button compact variant="ghost" title={cancelTitle} onPress={onCancel} />
            <Button compact variant="danger" title={confirmTitle} onPress={onConfirm} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The shade is a separate layer behind the dialog because opacity also applies to children: set on
 * the backdrop, it would fade the dialog as well.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg },
  shade: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.black, opacity: 0.4 },
  dialog: { width: '100%', maxWidth: 420, gap: space.md, padding: space.lg, borderRadius: radius.lg, backgroundColor: colors.surface },
  title: { fontSize: 18, lineHeight: 24, fontWeight: '800', color: colors.ink },
  message: { fontSize: 14, lineHeight: 20, color: colors.muted },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: space.sm },
});
