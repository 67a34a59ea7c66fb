/*
 * Draws a card that offers a newer published build, and draws nothing until one is known. On
 * mount, one request without sign-in asks the service for its published release, and the answer is
 * compared with the installed build number. What comes out of that comparison is the component's
 * only state, and the render depends on it: null gives no card, a release gives its line and a
 * download button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { useScreenSeams } from '../../core/context/screen-seams';
import { Button, Card, colors, SectionTitle, type Language } from '../../design';
import { moreStyles as styles } from '../more/frame-cards';
import { moreTexts } from '../more/more-texts';
import { installedRelease, publicRequest, usePublicRoot } from './public-requests';
import { MOBILE_RELEASE_PATH } from './support-paths';
import { newerRelease, releaseLine, type ShownRelease } from './support-rules';
import { supportTexts } from './support-texts';

/** A newer published build and its download; nothing at all while none is known. */
export function ReleaseUpdateCard({ language }: { language: Language }) {
  const seams = useScreenSeams();
  const root = usePublicRoot();
  const [release, setRelease] = useState<ShownRelease | null>(null);
  const t = supportTexts(language);

  useEffect(() => {
    let shown = true;
    publicRequest(seams, root, { method: 'GET', path: MOBILE_RELEASE_PATH })
      .then((reply) => {
        // A reply that arrives after unmounting is dropped, and an error status leaves the state
        // null, so no card appears.
        if (!shown || !reply.ok) return;
        // The root goes along because the service may publish a bare path: '/downloads/x.apk'
        // becomes an address under that root.
        setRelease(newerRelease(reply.body, installedRelease(seams.appInfo).buildNumber, root));
      })
      .catch(() => undefined); // The check never shows a failure: the card stays empty.
    return () => {
      shown = false;
    };
    // Once per showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!release) return null;
  // When the link cannot be opened, the alert shows the address itself, so the user still has
  // something to go by.
  const download = () => seams.linking.openUrl(release.downloadUrl).catch(() => seams.alert.show(moreTexts(language).linkFailed, release.downloadUrl));
  return (
    <Card tone="blue">
      <SectionTitle title={t.updateAvailable} action={<Ionicons name="cloud-download-outline" size={22} color={colors.blue} />} />
      <Text style={styles.detail}>{releaseLine(release, language === 'hi')}</Text>
      <Button title={t.downloadUpdate} onPress={download} icon={<Ionicons name="download-outline" size={18} color={colors.white} />} />
    </Card>
  );
}
