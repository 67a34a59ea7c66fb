// One photo taken or chosen on the phone and saved again as JPEG, for the screens that attach a
// private photo: the permission asked first (refused: an offer to open the settings), a cancelled
// or failing camera or library ending quietly, and a photo that cannot be saved said in an alert.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, colors, space } from '../../design';
import type { PhotoImage } from '../../platform/types';
import { useScreenSeams } from './screen-seams';

export interface PhotoPickingTexts {
  notNow: string;
  openSettings: string;
  cameraTitle: string;
  cameraMessage: string;
  photosTitle: string;
  photosMessage: string;
  prepareTitle: string;
  prepareMessage: string;
}

type Options = {
  /** The quality the camera and the library are opened with. */
  quality: number;
  /** The saved photo's widest width and its JPEG compression. */
  maxWidth: number;
  compress: number;
  texts: PhotoPickingTexts;
  /** Receives each saved photo. */
  onSaved: (saved: PhotoImage) => void;
};

/** `pick` runs one attempt; `preparing` is true while a picked photo is being saved. */
export function usePhotoPicking({ quality, maxWidth, compress, texts, onSaved }: Options) {
  const { camera, image, alert, settings } = useScreenSeams();
  const [preparing, setPreparing] = useState(false);

  const askForSettings = (title: string, message: string) =>
    alert.show(title, message, [
      { text: texts.notNow, style: 'cancel' },
      { text: texts.openSettings, onPress: () => void settings.openAppSettings() },
    ]);

  const prepare = async (picked: PhotoImage) => {
    setPreparing(true);
    try {
      // The saver scales only a photo wider than the limit; every photo is encoded again.
      onSaved(await image.saveJpeg(picked, { maxWidth, compress }));
    } catch {
      alert.show(texts.prepareTitle, texts.prepareMessage);
    } finally {
      setPreparing(false);
    }
  };

  const pick = async (source: 'camera' | 'library') => {
    let picked: PhotoImage | null;
    try {
      if (source === 'camera') {
        if (!(await camera.requestPermission())) return askForSettings(texts.cameraTitle, texts.cameraMessage);
        picked = await camera.takePhoto(quality);
      } else {
        if (!(await camera.requestLibraryPermission())) return askForSettings(texts.photosTitle, texts.photosMessage);
        picked = await camera.choosePhoto(quality);
      }
    } catch {
      // A permission request, camera or library that fails ends the attempt without a message.
      return;
    }
    if (picked) await prepare(picked);
  };

  return { preparing, pick };
}

type SourceProps = { takeLabel: string; chooseLabel: string; preparing: boolean; disabled: boolean; onPick: (source: 'camera' | 'library') => void };

/** The two ways to a first photo; the camera's button shows the progress of a photo being saved. */
export function PhotoSourceButtons({ takeLabel, chooseLabel, preparing, disabled, onPick }: SourceProps) {
  return (
    <View style={styles.buttons}>
      <Button
        variant="secondary"
        title={takeLabel}
        icon={<Ionicons name="camera-outline" size={20} color={colors.ink} />}
        loading={preparing}
        disabled={disabled}
        onPress={() => onPick('camera')}
      />
      <Button variant="ghost" title={chooseLabel} disabled={disabled || preparing} onPress={() => onPick('library')} />
    </View>
  );
}

const styles = StyleSheet.create({ buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm } });
