// The card that prepares one private customer image: taken or chosen, made at most 1400 px wide
// and saved again as JPEG. It uploads nothing; the caller decides when.
import { Image, StyleSheet, Text, View } from 'react-native';

import { PhotoSourceButtons, usePhotoPicking } from '../core/context/photo-picking';
import { useScreenSeams } from '../core/context/screen-seams';
import { Button, Card, colors, radius, SectionTitle, space, type Language } from '../design';
import { customerTexts } from './customer-texts';

/** One prepared image waiting to be uploaded; every retry of its upload sends the same `clientId`. */
export interface CustomerMediaDraft {
  /**
   * Goes straight to the preview below as its image source; it is the uri the picking hook reports
   * once the image is prepared.
   */
  uri: string;
  fileName: string;
  contentType: 'image/jpeg';
  /**
   * Drawn once for each prepared image. Replacing the picture gives a new value, while a failed
   * upload keeps the draft and with it the same value.
   */
  clientId: string;
}

const CAPTURE_QUALITY = 0.84;
const MAX_WIDTH = 1400;
const COMPRESS = 0.76;

/**
 * The card is controlled: the caller holds the draft and hands it back as `media`.
 */
type Props = {
  language: Language;
  title: string;
  detail: string;
  media: CustomerMediaDraft | null;
  disabled: boolean;
  /**
   * Gets a draft once an image is prepared and null when the member removes it. The preview
   * changes only when the caller passes the new value back in.
   */
  onChange: (media: CustomerMediaDraft | null) => void;
};

export function RentalCustomerMediaPicker({ language, title, detail, media, disabled, onChange }: Props) {
  const { crypto } = useScreenSeams();
  const t = customerTexts(language);
  // `preparing` is true while an image is being worked on. It disables Replace and Remove together
  // with the caller's `disabled`, so a draft cannot be removed while its successor is on the way.
  const { preparing, pick } = usePhotoPicking({
    quality: CAPTURE_QUALITY,
    maxWidth: MAX_WIDTH,
    compress: COMPRESS,
    texts: t,
    // A new name and a new upload key for every preparation.
    onSaved: (saved) => onChange({ uri: saved.uri, fileName: `rental-customer-${Date.now()}.jpg`, contentType: 'image/jpeg', clientId: `customer-media-${crypto.randomUUID()}` }),
  });
  // The promise is dropped on purpose: a finished image arrives through `onSaved`, not as a result
  // of this call.
  const open = (source: 'camera' | 'library') => void pick(source);

  // With a draft present, Replace opens only the library; the camera is offered again after Remove
  // has set the draft to null.
  return (
    <Card>
      <SectionTitle title={title} detail={detail} />
      {media ? (
        <View style={styles.picked}>
          <Image source={{ uri: media.uri }} style={styles.preview} accessible accessibilityLabel={title} />
          <View style={styles.grow}>
            <Text style={styles.ready}>{t.ready}</Text>
            <Text style={styles.muted} numberOfLines={1}>
              {media.fileName}
            </Text>
            <View style={styles.buttons}>
              <Button compact variant="ghost" title={t.replace} disabled={disabled || preparing} onPress={() => open('library')} />
              <Button compact variant="ghost" title={t.remove} disabled={disabled || preparing} onPress={() => onChange(null)} />
            </View>
          </View>
        </View>
      ) : (
        <PhotoSourceButtons takeLabel={t.takePhoto} chooseLabel={t.chooseImage} preparing={preparing} disabled={disabled} onPick={open} />
      )}
      <Text style={styles.muted}>{t.privateLine}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  picked: { flexDirection: 'row', gap: space.md, alignItems: 'flex-start' },
  grow: { flex: 1, gap: space.xs },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  preview: { width: 88, height: 88, borderRadius: radius.sm, backgroundColor: colors.surfaceMuted },
  ready: { fontSize: 14, fontWeight: '700', color: colors.ink },
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
});
