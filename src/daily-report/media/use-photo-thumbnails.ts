// Thumbnails of the report's photos the diary lists but this phone did not take in this visit: each
// is fetched once while online, one at a time; one that does not come shows its placeholder.
import { useEffect, useRef, useState } from 'react';

import type { AppContextValue } from '../../core/context/app-context-types';
import type { ReportPhoto } from './media-rules';

export function usePhotoThumbnails(photos: readonly ReportPhoto[], downloadAttachment: AppContextValue['downloadAttachment'], online: boolean): Record<string, string> {
  const [thumbnails, setThumbnails] = useState<Record<string, string>>({});
  // Asked for once per file, whatever the answer: a failed one is not fetched again on every draw.
  const asked = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const wanted = photos
    .filter((photo) => !photo.uri && photo.attachmentId && thumbnails[photo.fileName] === undefined)
    .map((photo) => ({ attachmentId: photo.attachmentId!, fileName: photo.fileName }));
  const key = wanted.map((photo) => photo.fileName).join('|');

  useEffect(() => {
    const fetched = wanted.filter((ref) => !asked.current.has(ref.fileName));
    if (!online || fetched.length === 0) return undefined;
    let live = true;
    void (async () => {
      for (const ref of fetched) {
        if (!live) return;
        asked.current.add(ref.fileName);
        try {
          const uri = await downloadAttachment(ref);
          // A fetch that a newer list overtook still shows: its file is not asked for again.
          if (mounted.current) setThumbnails((shown) => ({ ...shown, [ref.fileName]: uri }));
        } catch {
          // The placeholder stays; the photo is still counted and kept by the service.
        }
      }
    })();
    return () => {
      live = false;
    };
    // The files still wanted are named by `key`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, online, downloadAttachment]);

  return thumbnails;
}
