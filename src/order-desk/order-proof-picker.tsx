// Takes or chooses one private order photo and prepares it for upload.
import { Image, StyleSheet, Text, View } from 'react-native';

import { PhotoSourceButtons, usePhotoPicking } from '../core/context/photo-picking';
import { Button, colors, radius, SectionTitle, space } from '../design';
import { proofTexts } from './proof-texts';

/**
 * The prepared photo as the parent holds it between picking and attaching: where the image is, and
 * the name and type to go with it.
 */
export interface OrderProofPhoto {
  uri: string;
  fileName: string;
  contentType: string;
}

/**
 * These three values go straight to the shared picking hook. Raising any of them trades a larger
 * file for more detail in the photo.
 */
const CAPTURE_QUALITY = 0.84;
const MAX_WIDTH = 1600;
const COMPRESS = 0.78;

type Props = { language: string; proof: OrderProofPhoto | null; disabled: boolean; onChange: (proof: OrderProofPhoto | null) => void };

/**
 * The parent owns the photo: a pick or a removal only calls `onChange`, and the view changes when
 * `proof` comes back. With no photo it offers camera and library; with one it shows the preview.
 * Replace goes to the library only, so a new camera shot means removing the photo first. Both
 * preview buttons are also locked while a pick is being prepared.
 */
export function RentalOrderProofPicker({ language, proof, disabled, onChange }: Props) {
  const t = proofTexts(language === 'hi');
  const { preparing, pick } = usePhotoPicking({
    quality: CAPTURE_QUALITY,
    maxWidth: MAX_WIDTH,
    compress: COMPRESS,
    texts: {
      notNow: t.notNow,
      openSettings: t.openSettings,
      cameraTitle: t.cameraNeeded,
      cameraMessage: t.cameraNeededDetail,
      photosTitle: t.photosNeeded,
      photosMessage: t.photosNeededDetail,
      prepareTitle: t.prepareFailed,
      prepareMessage: t.prepareFailedDetail,
    },
    // The name is made from the clock rather than taken from the picked file, so a replacement
    // photo gets a new name. The ".jpg" ending and the content type are fixed here and must change
    // together if the hook ever saves another format.
    onSaved: (saved) => onChange({ uri: saved.uri, fileName: `rental-order-proof-${Date.now()}.jpg`, contentType: 'image/jpeg' }),
  });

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
            <Button variant="ghost" compact title={t.replace} disabled={disabled || preparing} onPress={() => void pick('library')} />
            <Button variant="ghost" compact title={t.remove} disabled={disabled || preparing} onPress={() => onChange(null)} />
          </View>
        </View>
      ) : (
        <PhotoSourceButtons takeLabel={t.takePhoto} chooseLabel={t.chooseImage} preparing={preparing} disabled={disabled} onPick={(source) => void pick(source)} />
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
