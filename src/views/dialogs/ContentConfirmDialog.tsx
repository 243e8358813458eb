/*
 * A confirmation whose title is fixed, so callers give only the content; the buttons and their
 * results are those of `ConfirmDialog`.
 */
import { navigator } from '../../lib/navigator';
import { ConfirmDialog } from './ConfirmDialog';

export const CONTENT_CONFIRM_TITLE = '提示';

/** `ConfirmDialog` titled "提示". */
export function ContentConfirmDialog({ content }: { readonly content: string }) {
  return <ConfirmDialog title={CONTENT_CONFIRM_TITLE} content={content} />;
}

/**
 * Resolves as `showConfirmDialog` does.
 */
export function showContentConfirmDialog(content: string): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(<ContentConfirmDialog content={content} />);
}
