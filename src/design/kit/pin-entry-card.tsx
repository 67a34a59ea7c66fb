// The device PIN asked for in place, on the screens whose saved work needs it unlocked first.
import { StyleSheet, Text } from 'react-native';

import { colors } from '../tokens';
import { Button } from './button';
import { Card } from './card';
import { Field } from './field';

const PIN_SHAPE = /^\d{4,8}$/;

type Props = {
  hint: string;
  label: string;
  /** The button's title: set a PIN, or unlock the one this account has. */
  action: string;
  pin: string;
  onChangePin: (pin: string) => void;
  busy: boolean;
  onSubmit: () => void;
};

export function PinEntryCard({ hint, label, action, pin, onChangePin, busy, onSubmit }: Props) {
  return (
    <Card>
      <Text style={styles.body}>{hint}</Text>
      <Field label={label} value={pin} onChangeText={onChangePin} secureTextEntry keyboardType="number-pad" maxLength={8} autoComplete="off" />
      <Button title={action} loading={busy} disabled={busy || !PIN_SHAPE.test(pin)} onPress={onSubmit} />
    </Card>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 14, lineHeight: 20, color: colors.ink },
});
