/*
 * Shows a person's avatar, name and role, and lets them pick another role when modes holds more
 * than one. The card itself remembers only whether the menu is open; the current role arrives
 * through mode and roleLabel, so a new choice shows only once the parent passes new props.
 * Pressing the role pill toggles the menu, and pressing an option goes through choose, which
 * closes the menu and passes a different mode to onSwitch.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SiteMode } from '../../core/context/app-context-types';
import { Card, colors, PressableScale, radius, space, StatusPill, type CardTone, type Language } from '../../design';
import { roleLabel as labelOfMode } from './today-shared';

/**
 * Both languages need the same keys, because the component reads whichever table it picked without
 * a fallback.
 */
const texts = {
  en: {
    // A function rather than a prefix, because the role's name stands inside the sentence and its
    // place depends on the language.
    switchLabel: (label: string) => `Current role ${label}, change role`,
    switchHint: 'Shows the available site roles',
    menuTitle: 'Change role at this site',
    current: 'Current',
  },
  hi: {
    switchLabel: (label: string) => `मौजूदा भूमिका ${label}, भूमिका बदलें`,
    switchHint: 'इस साइट पर आपकी भूमिकाएँ दिखाता है',
    menuTitle: 'इस साइट पर भूमिका बदलें',
    current: 'अभी',
  },
} as const;

// Role names grow with the phone's font size only this far, so the switch keeps its place in the row.
const MAX_FONT_SCALE = 1.2;

type Props = {
  /**
   * A string is drawn as white text in the green circle; any other node is placed there as it is.
   */
  avatar: ReactNode;
  name: string;
  detail: string;
  /**
   * Shown on the pill and read out in the toggle's label. The menu takes its names from
   * labelOfMode instead, so the caller has to pass matching wording.
   */
  roleLabel: string;
  /**
   * Need not be in modes. If it is missing, no option is checked and each of them calls onSwitch.
   */
  mode: SiteMode;
  /**
   * Menu order follows this list. Its entries are also the React keys, so they must be distinct.
   * With one entry or none the role is a plain pill that cannot be pressed.
   */
  modes: SiteMode[];
  onSwitch: (mode: SiteMode) => Promise<void>;
  language: Language;
  tone: CardTone;
};

/** Who is working here and in which role; with several roles at the site, a menu to change role. */
export function RoleCard({ avatar, name, detail, roleLabel, mode, modes, onSwitch, language, tone }: Props) {
  const [open, setOpen] = useState(false);
  const t = texts[language];
  // The menu closes first, so it is gone whether the switch succeeds, fails or is not needed.
  // Choosing the current mode ends there without a call to onSwitch.
  const choose = (option: SiteMode) => {
    setOpen(false);
    if (option === mode) return;
    // Starting from a resolved promise puts the call to onSwitch inside the chain, so an error
    // thrown synchronously ends in the same catch as a rejected promise. Calling it directly would
    // let the synchronous one escape into the press handler.
    Promise.resolve()
      .then(() => onSwitch(option))
      .catch(() => {
        // The app context shows its own error for a refused or failed change.
      });
  };

  return (
    <Card tone={tone}>
      <View style={styles.row}>
        <View style={styles.avatar}>{typeof avatar === 'string' ? <Text style={styles.avatarLetter}>{avatar}</Text> : avatar}</View>
        <View style={styles.who}>
          <Text numberOfLines={2} style={styles.name}>
            {name}
          </Text>
          <Text numberOfLines={2} style={styles.detail}>
            {detail}
          </Text>
        </View>
        {modes.length > 1 ? (
          <PressableScale
            role="button"
            aria-label={t.switchLabel(roleLabel)}
            accessibilityHint={t.switchHint}
            aria-expanded={open}
            pressedScale={0.97}
            onPress={() => setOpen((value) => !value)}
            style={styles.switch}
          >
            <Text numberOfLines={2} maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.switchText}>
              {roleLabel}
            </Text>
            <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.ink} />
          </PressableScale>
        ) : (
          <StatusPill label={roleLabel} />
        )}
      </View>
      {open ? (
        <View style={styles.menu}>
          <Text role="heading" style={styles.menuTitle}>
            {t.menuTitle}
          </Text>
          <View role="radiogroup" style={styles.options}>
            {modes.map((option) => {
              // Drives the aria state, the green border, the tick and the "Current" word together,
              // so the choice is not shown by colour alone.
              const checked = option === mode;
              const label = labelOfMode(option, language);
              return (
                <PressableScale
                  key={option}
                  role="radio"
                  aria-label={label}
                  aria-checked={checked}
                  pressedScale={0.98}
                  onPress={() => choose(option)}
                  style={[styles.option, checked && styles.optionChecked]}
                >
                  <View style={[styles.mark, checked && styles.markChecked]}>
                    {checked ? <Ionicons name="checkmark" size={14} color={colors.white} /> : null}
                  </View>
                  <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.optionText}>
                    {label}
                  </Text>
                  {checked ? <Text style={styles.current}>{t.current}</Text> : null}
                </PressableScale>
              );
            })}
          </View>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The switch is held to 45% of the row and its text may shrink, so a long role name wraps to two
 * lines instead of squeezing out the person's name. The switch and the options are at least 48
 * high to stay easy to press.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: 18, fontWeight: '900', color: colors.white },
  who: { flex: 1, gap: 2 },
  name: { fontSize: 16, lineHeight: 22, fontWeight: '800', color: colors.ink },
  detail: { fontSize: 12, lineHeight: 17, color: colors.muted },
  switch: {
    maxWidth: '45%',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.greenBorder,
    backgroundColor: colors.surface,
    paddingHorizontal: space.md,
  },
  switchText: { flexShrink: 1, fontSize: 13, fontWeight: '800', color: colors.ink },
  menu: { borderTopWidth: 1, borderTopColor: colors.line, paddingTop: space.md, gap: space.sm },
  menuTitle: { fontSize: 14, fontWeight: '800', color: colors.ink },
  options: { gap: space.sm },
  option: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    paddingHorizontal: space.md,
  },
  optionChecked: { borderColor: colors.green },
  mark: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, borderColor: colors.line, alignItems: 'center', justifyContent: 'center' },
  markChecked: { backgroundColor: colors.green, borderColor: colors.green },
  optionText: { flex: 1, fontSize: 14, fontWeight: '700', color: colors.ink },
  current: { fontSize: 12, fontWeight: '800', color: colors.green },
});
