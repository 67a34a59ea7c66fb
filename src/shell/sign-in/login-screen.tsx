/*
 * Signs a user in on one screen with two stages: a number is sent, then the code is confirmed. The
 * stage is not stored here but derived from the context's otpPhone, so it is the context's answer
 * to a send or a reset that changes the card. The typed number, the code and the resend countdown
 * are local state. Failures are shown from the context's error, and the screen leaves once the
 * phase is no longer signed_out.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { Brand, Button, Card, colors, copy, Field, Screen, space } from '../../design';
import {
  cleanCode,
  digitHint,
  isCompleteCode,
  isValidNumber,
  loginStage,
  NUMBER_MAX_LENGTH,
  numberDigits,
  RESEND_SECONDS,
  resendNumber,
  resendTitle,
} from '../login-rules';
import { HardHat } from './hard-hat';
import { SignInErrorLine } from './sign-in-error';
import { usePhaseWatch } from './use-phase-watch';

/**
 * Texts of this screen beside the shared copy. The toggle names the other language, in that
 * language's own script, for a reader who cannot read the current one.
 */
const texts = {
  en: { changeNumber: 'Change mobile number', toggle: 'हिंदी' },
  hi: { changeNumber: 'मोबाइल नंबर बदलें', toggle: 'English' },
} as const;

/**
 * Window height under which the layout turns compact. The comparison is strict: 690 is compact,
 * 700 is not.
 */
const COMPACT_BELOW_HEIGHT = 700;

/**
 * Tells whether the keyboard is open, going by its events; it starts as false until the first one
 * arrives.
 */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    // Both listeners go when the screen unmounts, or they would keep calling a state setter nobody
    // reads.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

/** Counts down whole seconds to 0, one tick per second while above 0. */
function useCountdown(): [number, (seconds: number) => void] {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    // At 0 no timer is set, so the chain ends by itself. Setting a positive number runs the effect
    // again and restarts it.
    if (seconds <= 0) return;
    // One timeout per second: each tick changes seconds, which runs this effect again for the next
    // tick. From 30 it takes 30 ticks to reach 0.
    const timer = setTimeout(() => setSeconds((left) => Math.max(0, left - 1)), 1000);
    // Clears the pending tick when the value changes or the screen unmounts, so a countdown set
    // anew or back to 0 is not cut by an old timer.
    return () => clearTimeout(timer);
  }, [seconds]);
  return [seconds, setSeconds];
}

/** Sign-in with a mobile number and the six-digit SMS code. */
export default function LoginScreen() {
  const { language, phase, otpPhone, busy, error, sendOtp, confirmOtp, resetOtp, clearMessages, setLanguage } = useApp();
  // Held by the screen rather than the card, so the number survives the change to the code stage,
  // where a resend uses it.
  const [numberText, setNumberText] = useState('');
  const [code, setCode] = useState('');
  const [countdown, setCountdown] = useCountdown();
  const keyboardShown = useKeyboardShown();
  const { height } = useWindowDimensions();
  usePhaseWatch(phase, (now) => now !== 'signed_out');

  const t = copy[language];
  const own = texts[language];
  const stage = loginStage(otpPhone);
  // An open keyboard counts as a short window, whatever the height. Compact drops the hat and uses
  // smaller texts and gaps.
  const compact = height < COMPACT_BELOW_HEIGHT || keyboardShown;
  const valid = isValidNumber(numberText);
  // Needed only for the hint, which counts digits and ignores spaces and signs: "098765 43210"
  // gives 11.
  const digitCount = numberDigits(numberText).length;

  // A failed send leaves the context's error and the stage as they were.
  const send = (number: string) => {
    // Clears the message of an earlier attempt first, so that an error shown afterwards belongs to
    // this send.
    clearMessages();
    // The countdown starts only when the send succeeds; after a failure the user can try again
    // without waiting. The second handler keeps the rejection from going unhandled.
    sendOtp(number).then(
      () => setCountdown(RESEND_SECONDS),
      () => undefined,
    );
  };
  const verify = () => {
    clearMessages();
    // Nothing follows a success here, because the phase watch takes the user away. After a failure
    // the typed code stays in the field for correction.
    confirmOtp(code).catch(() => undefined);
  };
  // Drops the code request along with what belonged to it: the typed code and the running wait.
  // The typed number is kept, so a small mistake can be corrected without typing it all again.
  const changeNumber = () => {
    resetOtp();
    setCode('');
    // Without this the wait for the old number would still block Resend after a new code request.
    setCountdown(0);
  };

  return (
    <Screen safeEdges={['top', 'bottom']} scroll={false}>
      <View style={styles.topRow}>
        <Brand />
        <Button
          compact
          variant="ghost"
          title={own.toggle}
          icon={<Ionicons name="language-outline" size={18} color={colors.ink} />}
          onPress={() => setLanguage(language === 'en' ? 'hi' : 'en')}
        />
      </View>
      <ScrollView
        style={styles.body}
        contentContainerStyle={[styles.bodyContent, compact ? styles.bodyCompact : styles.bodySpread]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.hero}>
          {compact ? null : <HardHat />}
          <Text role="heading" style={[styles.title, compact && styles.titleCompact]}>
            {stage === 'code' ? t.otpTitle : t.phoneTitle}
          </Text>
          <Text style={[styles.help, compact && styles.helpCompact]}>{stage === 'code' ? `${t.otpHelp} ${otpPhone}` : t.phoneHelp}</Text>
        </View>
        {stage === 'number' ? (
          <Card>
            <Field
              label={t.mobileNumber}
              keyboardType="phone-pad"
              placeholder="98765 43210"
              maxLength={NUMBER_MAX_LENGTH}
              value={numberText}
              onChangeText={setNumberText}
            />
            {numberText !== '' && !valid ? <Text style={styles.hint}>{digitHint(digitCount, language)}</Text> : null}
            <SignInErrorLine error={error} />
            <Button
              title={t.sendOtp}
              icon={<Ionicons name="arrow-forward" size={18} color={colors.white} />}
              disabled={!valid}
              loading={busy}
              onPress={() => send(numberText)}
            />
          </Card>
        ) : (
          <Card>
            {/* No input limit: cleaning keeps six digits, so a pasted "123 456" still fits. */}
            <Field
              label="6-digit OTP"
              keyboardType="number-pad"
              placeholder="• • • • • •"
              value={code}
              onChangeText={(typed) => setCode(cleanCode(typed))}
            />
            <SignInErrorLine error={error} />
            <Button title={t.verify} disabled={!isCompleteCode(code)} loading={busy} onPress={verify} />
            <Button
              variant="ghost"
              title={resendTitle(countdown, language)}
              disabled={busy || countdown > 0}
              onPress={() => send(resendNumber(numberText, otpPhone))}
            />
            <Button variant="ghost" title={own.changeNumber} onPress={changeNumber} />
          </Card>
        )}
      </ScrollView>
      {keyboardShown ? null : (
        <View style={styles.consent}>
          <Ionicons name="shield-checkmark-outline" size={18} color={colors.green} />
          <Text style={styles.consentText}>{t.consent}</Text>
        </View>
      )}
    </Screen>
  );
}

/**
 * The compact styles hold only what differs. They come later in the style arrays above and so
 * override the base: the body gap of space.lg becomes space.md, and the title shrinks from 30 to
 * 24.
 */
const styles = StyleSheet.create({
  // The brand's words wrap to make room: the language button stays whole on a narrow screen.
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  body: { flex: 1 },
  bodyContent: { flexGrow: 1, gap: space.lg },
  bodySpread: { justifyContent: 'space-evenly' },
  bodyCompact: { justifyContent: 'flex-start', gap: space.md },
  hero: { alignItems: 'center', gap: space.sm },
  title: { fontSize: 30, lineHeight: 36, fontWeight: '900', color: colors.ink, textAlign: 'center' },
  titleCompact: { fontSize: 24, lineHeight: 30 },
  help: { fontSize: 15, lineHeight: 22, maxWidth: 320, color: colors.muted, textAlign: 'center' },
  helpCompact: { fontSize: 13, lineHeight: 18 },
  hint: { color: colors.red, fontSize: 13, fontWeight: '700' },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm, paddingBottom: space.md },
  consentText: { flex: 1, fontSize: 12, lineHeight: 17, color: colors.muted },
});
