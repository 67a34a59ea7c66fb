// The button that prints one supplier document and opens the share sheet for it.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenSeams } from '../core/context/screen-seams';
import { shareFailureMessage, shareRetryCannotHelp } from '../core/pdf-timeout';
import { Button, colors } from '../design';
import { shareSupplierDocument, type SupplierDocument } from './supplier-document';

const texts = {
  en: { preparing: 'Preparing PDF…', failed: 'Could not share the PDF. Please try again.' },
  hi: { preparing: 'PDF तैयार हो रहा है…', failed: 'PDF साझा नहीं हुआ। फिर कोशिश करें।' },
};

type Props = {
  /** Builds the document at the press, from what the screen holds then; may fail. */
  createDocument: () => SupplierDocument;
  hi: boolean;
  label: string;
};

/** One job at a time per button; a job that outlives the button shows nothing. */
export function SupplierDocumentButton({ createDocument, hi, label }: Props) {
  const { share, print, files } = useScreenSeams();
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  const t = texts[hi ? 'hi' : 'en'];

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function press() {
    // Set before the first wait, so a second press before the redraw is ignored too.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFailed(null);
    try {
      await shareSupplierDocument({ share, print, files }, createDocument);
    } catch (error) {
      if (mounted.current) setFailed(shareRetryCannotHelp(error) ? shareFailureMessage(error, hi) : t.failed);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  return (
    <View style={styles.box}>
      <Button title={busy ? t.preparing : label} variant="secondary" disabled={busy} onPress={() => void press()} />
      {failed ? (
        <Text role="alert" style={styles.error}>
          {failed}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  error: { color: colors.red, fontSize: 13, lineHeight: 18, fontWeight: '700' },
});
