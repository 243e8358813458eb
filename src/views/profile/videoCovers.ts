import { useEffect, useState } from 'react';
import { errorText } from '../../lib/errorText';
import { isLoadableAddress } from '../../lib/isLoadableAddress';
import type { MomentEntity } from '../../models';
import { createVideoThumbnail } from '../../platform/media';
import { isOwnLocalFile, ownObjectUrl } from '../../platform/ownLocalFiles';

// One thumbnail per video address per run: tiles scrolled away and back, the detail page and the
// timeline all share it, and a second ask while one is being made waits for that one.
const covers = new Map<string, Promise<string>>();

export type MakeThumbnail = (video: string) => Promise<Blob | undefined>;
let makeThumbnail: MakeThumbnail = createVideoThumbnail;

/** Tests put in their own thumbnail maker and start from an empty cache. */
export function resetVideoCovers(maker: MakeThumbnail = createVideoThumbnail): void {
  covers.clear();
  makeThumbnail = maker;
}

/** The thumbnail of a video address as a local address; the empty text when none can be made. */
export function videoCoverOf(video: string): Promise<string> {
  if (!isLoadableAddress(video)) return Promise.resolve('');
  let cover = covers.get(video);
  if (!cover) {
    cover = makeThumbnail(video)
      .then((blob) => (blob ? ownObjectUrl(blob) : ''))
      .catch((error: unknown) => {
        console.debug('COVER[not made]', errorText(error));
        return '';
      });
    covers.set(video, cover);
  }
  return cover;
}

/** A cover the moment already carries: a loadable server address, or a local file the app made. */
export function storedCoverOf(moment: MomentEntity): string {
  const candidates = [moment.cover ?? '', moment.static_cover?.[0] ?? ''];
  for (const raw of candidates) {
    const cover = raw.trim();
    if (cover !== '' && (isLoadableAddress(cover) || isOwnLocalFile(cover))) return cover;
  }
  return '';
}

/**
 * The cover to draw: the stored one, else a thumbnail of the clip once made. `mayFetchClip` false
 * (a viewer the access rule denies) never downloads the clip, so the box stays empty instead.
 */
export function useVideoCover(
  moment: MomentEntity,
  mayFetchClip: boolean,
  onResolved?: (path: string) => void,
): string {
  const stored = storedCoverOf(moment);
  const video = moment.urls?.[0] ?? '';
  const [made, setMade] = useState('');
  useEffect(() => {
    if (stored !== '' || !mayFetchClip || video === '') return;
    let live = true;
    void videoCoverOf(video).then((path) => {
      if (!live) return;
      setMade(path);
      if (path !== '') onResolved?.(path);
    });
    return () => {
      live = false;
    };
  }, [stored, video, mayFetchClip, onResolved]);
  return stored !== '' ? stored : made;
}
