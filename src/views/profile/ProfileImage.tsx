import { useState } from 'react';
import { assetUrl } from '../assetUrl';

export const IMAGE_ERROR_ICON = 'assets/home/chat/send_error_24dp.svg';

/** What a picture that failed to load shows: the send-error icon, centred. */
export function imageErrorBuilder() {
  return (
    <span className="profile-image__error" data-testid="image-error">
      <img src={assetUrl(IMAGE_ERROR_ICON)} width={24} height={24} alt="" />
    </span>
  );
}

export interface ProfileImageProps {
  readonly src: string;
  readonly blurred?: boolean;
  readonly className?: string;
  readonly testId?: string;
}

/** A cover-fitted picture; blurred ones cannot be dragged or long-pressed into a save. */
export function ProfileImage({ src, blurred = false, className = '', testId }: ProfileImageProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return imageErrorBuilder();
  // A locked picture without a thumbnail to draw it from is an empty box, still marked as blurred.
  if (src === '')
    return <span className="profile-image__blank" data-blurred={blurred ? 'true' : undefined} />;
  return (
    <img
      className={`profile-image${blurred ? ' profile-image--blurred' : ''} ${className}`}
      data-testid={testId}
      data-blurred={blurred ? 'true' : 'false'}
      src={src}
      alt=""
      // Lists build tiles while scrolling: the pictures decode off the frame that builds them.
      decoding="async"
      draggable={false}
      onContextMenu={blurred ? (event) => event.preventDefault() : undefined}
      onError={() => setFailed(true)}
    />
  );
}
