import { useEffect, useRef } from 'react';

/**
 * A page, or a part of one, that could not be drawn: what happened and a way to try again, which the
 * network's return also takes (the code most often failed for want of one). A whole page that can be
 * closed also gets a back arrow, so a page whose code never came is no dead end (on a phone without
 * a system back, the arrow is the only way out).
 */
export function PageFailure({
  text,
  onRetry,
  onClose,
}: {
  text: string;
  onRetry: () => void;
  onClose?: () => void;
}) {
  const retry = useRef(onRetry);
  retry.current = onRetry;
  useEffect(() => {
    const online = () => retry.current();
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, []);
  return (
    <div className="nav-page-failure" role="alert">
      {onClose && (
        <button type="button" className="nav-page-failure__back" aria-label="返回" onClick={onClose}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
        </button>
      )}
      <p>{text}</p>
      <button type="button" className="nav-page-failure__retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
