import { useEffect, useState } from 'react';
import { ownObjectUrl, releaseOwnObjectUrl } from '../platform/ownLocalFiles';

/** A displayable address of a local file for as long as the view shows it; revoked when it changes or goes. */
export function useObjectUrl(file: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!file) {
      setUrl(undefined);
      return;
    }
    const next = ownObjectUrl(file);
    setUrl(next);
    return () => releaseOwnObjectUrl(next);
  }, [file]);
  return url;
}
