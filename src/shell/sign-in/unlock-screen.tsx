/*
 * Passes the typed PIN to the context and replaces the route with the start route once it is
 * accepted. A failure leaves the PIN in place and shows the context's error, unless it carries a
 * wait: then a countdown takes that line's place and keeps Unlock disabled until the time has
 * passed. The countdown comes from two state values, the end of the wait and a clock that a timer
 * advances.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { pinLockoutText } from '../../core/errors';
import { Brand, Button, Card, colors, Field, PageHeader, Screen, space, text } from '../../design';
import { canUnlock, nextTryAt, PIN_MAX_DIGITS, pinInput } from '../unlock-rules';
import { SignInErrorLine } from './sign-in-error';

/** Opens the records saved on this phone with the device PIN while the service cannot be reached. */
export default function UnlockScreen() {
  const { language, busy, error, unlockPin } = useApp();
  const router = useRouter();
  const [pin, setPin] = useState('');
  const [waitUntil, setWaitUntil] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  // Clamped at zero because a tick can land after the end. An end 61,000 ms ahead reads 59,000
  // after two ticks.
  const waitLeft = waitUntil === null ? 0 : Math.max(0, waitUntil - now);

  useEffect(() => {
    if (waitUntil === null) return;
    const timer = setInterval(() => {
      const at = Date.now();
      setNow(at);
      // Clearing the end reruns the effect, and its cleanup stops the interval.
      if (at >= waitUntil) setWaitUntil(null);
    }, 1000);
    return () => clearInterval(timer);
  }, [waitUntil]);

  const unlock = async () => {
    try {
      await unlockPin(pin);
      router.replace('/');
    } catch (failure) {
      // The context has set the error the card shows; a refusal during the wait also starts the countdown.
      const at = Date.now();
      const until = nextTryAt(failure, at);
      // The clock stands still outside a wait, so it is brought up to date with the same instant
      // the end was computed from; a stale value would show too long a wait.
      setNow(at);
      if (until !== null) setWaitUntil(until);
    }
  };

  return (
    <Screen safeEdges={['top', 'bottom']} scrollContentStyle={styles.centred}>
      <Brand />
      <PageHeader title={text(language, 'unlockTitle')} subtitle={text(language, 'unlockHelp')} />
      <Card tone="green" style={styles.card}>
        <Ionicons name="lock-closed-outline" size={28} color={colors.green} />
        <Field
          label={text(language, 'devicePin')}
          value={pin}
          onChangeText={(typed) => setPin(pinInput(typed))}
          keyboardType="number-pad"
          secureTextEntry
          maxLength={PIN_MAX_DIGITS}
        />
        {waitLeft > 0 ? (
          <Text role="alert" style={styles.wait}>
            {pinLockoutText(waitLeft, language)}
          </Text>
        ) : (
          <SignInErrorLine error={error} />
        )}
        <Button title={text(language, 'unlock')} disabled={!canUnlock(pin, waitLeft)} loading={busy} onPress={unlock} />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { justifyContent: 'center' },
  card: { gap: space.md },
  wait: { color: colors.red, fontSize: 13, fontWeight: '700' },
});
