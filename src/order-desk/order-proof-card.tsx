// The "Order proof" card: the order's private photos, each opened or shared, and the owner's form
// that attaches one more.
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, colors, SectionTitle, space } from '../design';
import type { RentalOrderProof } from '../rental-records/rental-order';
import { RentalOrderProofPicker, type OrderProofPhoto } from './order-proof-picker';
import { proofLine } from './order-screen-rules';
import { proofTexts } from './proof-texts';

/**
 * The card keeps no state of its own. The parent holds the chosen photo, the open form and the
 * error text, and each callback asks it to change them. `busy` locks the open buttons, the toggle
 * and the picker together, while `sharing` puts every row's button into its loading look at once.
 */
type Props = {
  language: string;
  proofs: RentalOrderProof[];
  owner: boolean;
  busy: boolean;
  sharing: boolean;
  formOpen: boolean;
  photo: OrderProofPhoto | null;
  errorText: string | null;
  onPhoto: (photo: OrderProofPhoto | null) => void;
  onToggle: () => void;
  onAttach: () => void;
  onOpen: (proof: RentalOrderProof) => void;
};

/**
 * Anyone shown the card can open a proof, but the form needs both `owner` and `formOpen`, so it
 * stays hidden from others even if the flag is left on. The error text sits inside the form and
 * disappears with it. Attaching needs a photo.
 */
export function OrderProofCard({ language, proofs, owner, busy, sharing, formOpen, photo, errorText, onPhoto, onToggle, onAttach, onOpen }: Props) {
  const hindi = language === 'hi';
  const t = proofTexts(hindi);
  // An open form wins over the count: the button offers to close it. When closed, an empty list
  // gives the "first" wording and one or more proofs give "another".
  const toggleTitle = formOpen ? t.closeForm : proofs.length > 0 ? t.addAnother : t.addFirst;
  return (
    <Card>
      <SectionTitle title={t.heading} detail={t.detail} />
      {proofs.map((proof) => (
        <View key={proof.id} style={styles.row}>
          <View style={styles.grow}>
            <Text style={styles.name}>{proof.file_name}</Text>
            <Text style={styles.muted}>{proofLine(proof, hindi)}</Text>
          </View>
          <Button variant="ghost" compact title={t.openShare} loading={sharing} disabled={busy} onPress={() => onOpen(proof)} />
        </View>
      ))}
      <Button variant="secondary" title={toggleTitle} disabled={!owner || busy} onPress={onToggle} />
      {owner && formOpen ? (
        <View style={styles.form}>
          <RentalOrderProofPicker language={language} proof={photo} disabled={busy} onChange={onPhoto} />
          {errorText ? <Text style={styles.error}>{errorText}</Text> : null}
          <Button title={t.attach} loading={busy} disabled={!photo} onPress={onAttach} />
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  name: { fontSize: 14, fontWeight: '700', color: colors.ink },
  muted: { fontSize: 12, lineHeight: 17, color: colors.muted },
  form: { gap: space.md },
  error: { fontSize: 14, lineHeight: 20, color: colors.red },
});
