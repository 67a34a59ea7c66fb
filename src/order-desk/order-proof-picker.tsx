// Takes or chooses one private order photo and prepares it for upload.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useScreenSeams, type ScreenSeams } from '../core/context/screen-seams';
import { Button, colors, radius, SectionTitle, space } from '../design';
import { proofTexts } from './proof-texts';

export interface OrderProofPhoto {
  uri: string;
  fileName: string;
  contentType: string;
}

type PhotoImage = Parameters<ScreenSeams['image']['saveJpeg']>[0];

const CAPTURE_QUALITY = 0.84;
const MAX_WIDTH = 1600;
const COMPRESS = 0.78;

type Props = { language: string; proof: OrderProofPhoto | null; disabled: boolean; onChange: (proof: OrderProofPhoto | null) => void };

export function RentalOrderProofPicker({ language, proof, disabled, onChange }: Props) {
  const { camera, image, alert, settings } = useScreenSeams();
  const t = proofTexts(language === 'hi');
  const [preparing, setPreparing] = useState(false);

  const refused = (title: string, message: string) =>
    alert.show(title, message, [
      { text: t.notNow, style: 'cancel' },
      { text: t.openSettings, onPress: () => void settings.openAppSettings() },
    ]);

  const prepare = async (picked: PhotoImage) => {
    setPreparing(true);
    try {
      const saved = await image.saveJpeg(picked, { maxWidth: MAX_WIDTH, compress: COMPRESS });
      onChange({ uri: saved.uri, fileName: `rental-order-proof-${Date.now()}.jpg`, contentType: 'image/jpeg' });
    } catch {
      alert.show(t.prepareFailed, t.prepareFailedDetail);
    } finally {
      setPreparing(false);
    }
  };

  const pick = async (fromCamera: boolean) => {
    let picked: PhotoImage | null;
    try {
      const granted = fromCamera ? await camera.requestPermission() : await camera.requestLibraryPermission();
      if (!granted) {
        if (fromCamera) refused(t.cameraNeeded, t.cameraNeededDetail);
        else refused(t.photosNeeded, t.photosNeededDetail);
        return;
      }
      picked = fromCamera ? await camera.takePhoto(CAPTURE_QUALITY) : await camera.choosePhoto(CAPTURE_QUALITY);
    } catch {
      // A permission request or picker that fails ends the attempt without a message.
      return;
    }
    if (picked) await prepare(picked);
  };

  return (
    <View style={styles.column}>
      <SectionTitle title={t.pickerHeading} detail={t.pickerDetail} />
      {proof ? (
        <View style={styles.column}>
          <View style={styles.row}>
            <Image source={{ uri: proof.uri }} style={styles.preview} accessible accessibilityLabel={t.selected} />
            <View style={styles.grow}>
              <Text style={styles.ready}>{t.ready}</Text>
              <Text style={styles.muted} numberOfLines={1}>
                {proof.fileName}
              </Text>
            </View>
          </View>
          <View style={styles.buttons}>
            <Button variant="ghost" compact title={t.replace} disabled={disabled || preparing} onPress={() => void pick(false)} />
            <Button variant="ghost" compact title={t.remove} disabled={disabled || preparing} onPress={() => onChange(null)} />
          </View>
        </View>
      ) : (
        <View style={styles.buttons}>
          <Button
            variant="secondary"
            title={t.takePhoto}
            icon={<Ionicons name="camera-outline" size={20} color={colors.ink} />}
            loading={preparing}
            disabled={disabled}
            onPress={() => void pick(true)}
          />
          <Button variant="ghost" title={t.chooseImage} disabled={disabled || preparing} onPress={() => void pick(false)} />
        </View>
      )}
      <Text style={styles.muted}>{t.privateLine}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.sm },
  row: { flexDirection: 'row', gap: space.md, alignItems: 'center' },
  grow: { flex: 1 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  preview: { width: 88, height: 88, borderRadius: radius.sm, backgroundColor: colors.surfaceMuted },
  ready: { fontSize: 14, fontWeight: '700', color: colors.ink },
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
});
