// The frame of the inventory route's full-screen flows: a top bar, content that scrolls under it,
// and an optional footer that stays in place.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, PressableScale, Screen, space, TrackedText } from '../design';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails at compile time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The button shows an icon and no text, so label is what a screen reader announces. disabled
 * blocks the press, is announced, and dims the circle.
 */
export function CircleButton({ icon, label, onPress, disabled = false }: { icon: IconName; label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <PressableScale role="button" aria-label={label} aria-disabled={disabled} disabled={disabled} onPress={onPress} style={[styles.circle, disabled && styles.dimmed]}>
      <Ionicons name={icon} size={22} color={colors.ink} />
    </PressableScale>
  );
}

/**
 * The bar and footer are siblings of the scroll area, not children of it, which is why they stay
 * put while the content moves. The scroll area takes the height left between them through flex: 1.
 */
export function FlowFrame({ left, eyebrow, title, right, footer, children, scrollResetKey }: {
  left: ReactNode;
  eyebrow: string;
  title: string;
  right?: ReactNode;
  /**
   * When this is empty its wrapper is left out too, so no stray border line is drawn at the
   * bottom.
   */
  footer?: ReactNode;
  children: ReactNode;
  /** A new value moves the content back to its top. */
  scrollResetKey?: string;
}) {
  return (
    <Screen scroll={false}>
      <View style={styles.top}>
        {left}
        <View style={styles.titles}>
          <TrackedText style={styles.eyebrow}>{eyebrow}</TrackedText>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
        </View>
        {right}
      </View>
      <ScrollKeeper resetKey={scrollResetKey}>{children}</ScrollKeeper>
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </Screen>
  );
}

/**
 * Changing the key remounts the children along with the scroll area, so their local state is lost;
 * state that must outlive a step belongs above FlowFrame. Without a key the scroll position stays
 * across renders. The "handled" setting lets a button inside take a tap while the keyboard is
 * open, instead of that tap only closing the keyboard.
 */
function ScrollKeeper({ resetKey, children }: { resetKey?: string; children: ReactNode }) {
  // A new key builds a new scroll area, which opens at its top.
  return (
    <ScrollView key={resetKey} style={styles.scroll} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      {children}
    </ScrollView>
  );
}

/**
 * The circle's radius of 24 is half its 48 side, so change the three numbers together.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm },
  titles: { flex: 1 },
  eyebrow: { fontSize: 11, fontWeight: '800', color: colors.muted },
  title: { fontSize: 18, lineHeight: 24, fontWeight: '800', color: colors.ink },
  circle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.line },
  dimmed: { opacity: 0.58 },
  scroll: { flex: 1 },
  content: { gap: space.md, paddingBottom: space.xl },
  footer: { borderTopWidth: 1, borderTopColor: colors.line, paddingVertical: space.md, gap: space.sm },
});
