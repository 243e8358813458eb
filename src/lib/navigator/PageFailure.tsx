/** A page, or a part of one, that could not be drawn: what happened and a way to try again. */
export function PageFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="nav-page-failure" role="alert">
      <p>{text}</p>
      <button type="button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
