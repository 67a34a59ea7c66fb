import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface PickerSheetProps {
  visible: boolean;
  /** Cross, backdrop and the system's back action all end here; none of them reports a value. */
  onClose: () => void;
  backdropColor: string;
  /** Makes the backdrop a button with this label; without it the backdrop is hidden from screen readers. */
  backdropLabel?: string;
  sheetStyle: StyleProp<ViewStyle>;
  /** Shows the sheet in place, without sliding, when motion is to be kept still. */
  still?: boolean;
  /** Names the sheet for screen readers, where its content has no heading of its own. */
  label?: string;
  children: ReactNode;
}

/** A bottom sheet over a dimmed window, shared by the date and time pickers. */
export function PickerSheet({ visible, onClose, backdropColor, backdropLabel, sheetStyle, still = false, label, children }: PickerSheetProps) {
  const backdropAccessibility = backdropLabel
    ? ({ accessibilityRole: 'button', accessibilityLabel: backdropLabel } as const)
    : ({ accessible: false, importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const);
  return (
    <Modal visible={visible} transparent animationType={still ? 'none' : 'slide'} statusBarTranslucent onRequestClose={onClose} aria-label={label}>
      <View style={styles.frame}>
        <Pressable
          testID="picker-backdrop"
          style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }]}
          onPress={onClose}
          {...backdropAccessibility}
        />
        <View style={sheetStyle}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
});
