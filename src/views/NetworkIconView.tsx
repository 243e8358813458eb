/*
 * Shows a blank address as an empty box of full size, but a failed one as nothing.
 */
import { Image } from 'antd-mobile';
import { useState } from 'react';
import { isNotBlank } from '../lib/isNotBlank';
import { emptyBox } from './emptyBox';

const SIZE = 28;

/** A round 28 × 28 picture at an address; it takes no space once loading it has failed. */
export function NetworkIconView({ url }: { readonly url: string | null | undefined }) {
  // Holds the address that failed, not a flag, so a new address is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string>();
  const box = { display: 'block', flex: 'none', width: SIZE, height: SIZE } as const;
  // Must precede the failure check: `failedUrl` starts undefined, and an undefined `url` would
  // match it and lose its space.
  if (!isNotBlank(url)) return <span className="app-network-icon" data-image="blank" style={box} />;
  if (failedUrl === url) return emptyBox();
  return (
    <span
      className="app-network-icon"
      data-image="network"
      style={{ ...box, overflow: 'hidden', borderRadius: '50%' }}
    >
      <Image
        alt=""
        src={url}
        fit="cover"
        width={SIZE}
        height={SIZE}
        placeholder={<span style={box} />}
        fallback={emptyBox()}
        onError={() => setFailedUrl(url)}
      />
    </span>
  );
}
