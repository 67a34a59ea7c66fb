// The proof block of the report's last step: a photo with what it shows, and a voice note of up to
// two minutes, each looked at or listened to before it is saved.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { AppContextValue } from '../../core/context/app-context-types';
import { Button, Choice, colors, radius, space, type Language } from '../../design';
import { FieldPair, PairItem } from '../wizard/step-parts';
import { mediaTexts } from './media-texts';
import { MAX_VOICE_SECONDS, PHOTO_CATEGORIES, type ReportPhoto } from './media-rules';
import { usePhotoThumbnails } from './use-photo-thumbnails';
import type { ReportMedia } from './use-report-media';

/**
 * Shows the proof already on the report and the controls for adding more, while the media object
 * owns the state and does the work. Photo and voice each go through the same path: capture, a look
 * or listen, then save or discard. An unsaved photo replaces the capture buttons, and an unsaved
 * voice note blocks a new recording, so one of each can be pending at a time. Saved photos are
 * drawn from their own uri or from a thumbnail fetched by file name.
 */
type Props = {
  /**
   * Its photo and voice fields are the unsaved ones; null means nothing waits for a decision.
   * Saved voice notes appear here only as a count on the record button.
   */
  media: ReportMedia;
  /** The report's photos, taken and chosen alike, as the diary and this visit hold them. */
  photos: ReportPhoto[];
  /**
   * Handed straight to the thumbnail hook; nothing else here downloads.
   */
  downloadAttachment: AppContextValue['downloadAttachment'];
  language: Language;
  /**
   * Passed to each FieldPair here, so the photo and voice button pairs change layout together.
   */
  stacked: boolean;
  /**
   * Shared by both save buttons: with a photo and a voice note both pending, saving one shows
   * progress on both and blocks both.
   */
  busy: boolean;
  /**
   * Goes to the thumbnail hook and shows the offline line. It disables no button here, so
   * capturing and saving stay available offline.
   */
  online: boolean;
};

/**
 * Adds the number only when there is something to count: 0 leaves "Add voice" as it is, 2 gives
 * "Add voice (2)".
 */
const counted = (title: string, count: number) => (count > 0 ? `${title} (${count})` : title);

/**
 * The locked flag stops new proof and saving but leaves a way out. Discard stays pressable, and so
 * does the stop button: with locked true, recording true and no voice pending, its disabled test
 * gives false. Without that exception a report that became view-only during a recording would
 * leave it running with no button to end it.
 */
export function MediaBlock({ media, photos, downloadAttachment, language, stacked, busy, online }: Props) {
  const t = mediaTexts(language);
  // Called on every render, even with no photos, because React needs hooks in the same order each
  // time. The result is looked up by file name.
  const thumbnails = usePhotoThumbnails(photos, downloadAttachment, online);
  // A view-only report saves nothing, so its proof cannot be added either.
  const locked = !media.editable;
  // The category choice is locked through its wrapper: pointerEvents stops touches and
  // aria-disabled tells assistive technology. The buttons below take a disabled prop instead.
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{t.whatPhotoShows}</Text>
      <View pointerEvents={locked ? 'none' : 'auto'} aria-disabled={locked}>
        <Choice value={media.category} options={PHOTO_CATEGORIES.map((value) => ({ value, label: t.categories[value] }))} onChange={media.setCategory} />
      </View>
      {photos.length > 0 ? (
        <View style={styles.block}>
          <Text style={styles.label}>{t.reportPhotos(photos.length)}</Text>
          <View style={styles.thumbnails}>
            {photos.map((photo, index) => {
              // A photo's own uri wins, and the fetched thumbnail is used only when it has none.
              // The file name is both the lookup key and the React key, so it has to be unique
              // within the list.
              const uri = photo.uri ?? thumbnails[photo.fileName];
              // Until there is a uri, a placeholder of the same 72 by 72 size holds the spot, so
              // the grid does not shift when the picture arrives. Both carry the same spoken
              // number, counted from 1: index 0 is photo 1.
              return uri ? (
                <Image key={photo.fileName} source={{ uri }} style={styles.thumbnail} resizeMode="cover" accessibilityLabel={t.photoNumber(index + 1)} />
              ) : (
                <View key={photo.fileName} style={[styles.thumbnail, styles.placeholder]} accessible aria-label={t.photoNumber(index + 1)}>
                  <Ionicons name="image-outline" size={22} color={colors.muted} />
                </View>
              );
            })}
          </View>
        </View>
      ) : null}
      {media.photo ? (
        <View style={styles.frame}>
          <Image source={{ uri: media.photo.uri }} style={styles.preview} resizeMode="cover" accessibilityLabel={t.photoPreview} />
          <Text style={styles.help}>{t.checkPhoto}</Text>
          <FieldPair stacked={stacked}>
            <PairItem>
              <Button variant="ghost" title={t.discard} onPress={media.discardPhoto} />
            </PairItem>
            <PairItem>
              <Button title={t.savePhoto} loading={busy} disabled={busy || locked} onPress={media.savePhoto} />
            </PairItem>
          </FieldPair>
        </View>
      ) : (
        <FieldPair stacked={stacked}>
          <PairItem>
            <Button
              variant="secondary"
              title={t.openCamera}
              disabled={locked}
              icon={<Ionicons name="camera-outline" size={20} color={colors.ink} />}
              onPress={media.capturePhoto}
            />
          </PairItem>
          <PairItem>
            <Button variant="secondary" title={t.choosePhoto} disabled={locked} icon={<Ionicons name="images-outline" size={20} color={colors.ink} />} onPress={media.choosePhoto} />
          </PairItem>
        </FieldPair>
      )}
      <Button
        variant={media.recording ? 'danger' : 'secondary'}
        title={media.recording ? t.stopRecording(media.recordedSeconds, MAX_VOICE_SECONDS) : counted(t.addVoice, media.savedVoices.length)}
        disabled={media.voice !== null || (locked && !media.recording)}
        icon={<Ionicons name={media.recording ? 'stop' : 'mic-outline'} size={20} color={media.recording ? colors.red : colors.ink} />}
        onPress={media.toggleVoice}
      />
      {media.recording ? (
        <View style={styles.notice} aria-live="polite">
          <View style={styles.dot} />
          <Text style={styles.help}>{t.recordingNotice}</Text>
        </View>
      ) : null}
      {media.voice ? (
        <View style={styles.frame}>
          <Text style={styles.label}>{t.reviewVoice}</Text>
          <Text style={styles.help}>{t.seconds(media.voice.durationSeconds)}</Text>
          <Button
            compact
            variant="secondary"
            title={media.playing ? t.pause : t.play}
            icon={<Ionicons name={media.playing ? 'pause' : 'play'} size={18} color={colors.ink} />}
            onPress={media.togglePlay}
          />
          <FieldPair stacked={stacked}>
            <PairItem>
              <Button variant="ghost" title={t.discard} onPress={media.discardVoice} />
            </PairItem>
            <PairItem>
              <Button title={t.saveVoice} loading={busy} disabled={busy || locked} onPress={media.saveVoice} />
            </PairItem>
          </FieldPair>
        </View>
      ) : null}
      {media.error ? <Text style={styles.error}>{media.error}</Text> : null}
      {!online ? <Text style={styles.help}>{t.offline}</Text> : null}
    </View>
  );
}

/**
 * The preview's height follows from its width, 320 giving 240, so the frame has its size before
 * the picture loads. The help text may shrink, which lets the recording notice wrap beside its
 * dot, and the dot is round because its radius is half its width.
 */
const styles = StyleSheet.create({
  block: { gap: space.md },
  label: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.ink },
  frame: { gap: space.sm, padding: space.md, borderRadius: radius.md, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.surface },
  preview: { width: '100%', aspectRatio: 4 / 3, borderRadius: radius.sm, backgroundColor: colors.surfaceMuted },
  help: { flexShrink: 1, fontSize: 13, lineHeight: 18, color: colors.muted },
  thumbnails: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  thumbnail: { width: 72, height: 72, borderRadius: radius.sm, backgroundColor: colors.surfaceMuted },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  notice: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.red },
  error: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.red },
});
