import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { showToast } from '../../lib/feedback';
import { openAppMarket } from '../../platform/appMarket';
import { assetUrl } from '../assetUrl';
import { closeDialogWithoutResult } from '../dialogs/closeActions';
import type { UpdateInfo } from './updateInfo';
import './UpdateDialogView.css';

export const UPDATE_DIALOG_ART = {
  card: 'assets/update_dialog/bg.webp',
  close: 'assets/update_dialog/close.webp',
} as const;

/** Where the user goes when no market could be opened (a browser, a phone without one). */
export const NO_MARKET_TEXT = '请前往应用商店更新';

export interface UpdateDialogViewProps extends UpdateInfo {
  /** Closes this dialog; the default closes the topmost dialog. */
  readonly close?: () => void;
}

/** Which ends of a scrolling box hide more content: "above", "below", "both" or "" (it all fits). */
export function hiddenEnds(box: Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>): string {
  const above = box.scrollTop > 1;
  const below = box.scrollTop + box.clientHeight < box.scrollHeight - 1;
  return above && below ? 'both' : above ? 'above' : below ? 'below' : '';
}

/** Tracks `hiddenEnds` of the box while it scrolls or its content changes. */
function useHiddenEnds<T extends HTMLElement>(content: unknown) {
  const ref = useRef<T>(null);
  const [ends, setEnds] = useState('');
  const measure = useCallback(() => {
    if (ref.current) setEnds(hiddenEnds(ref.current));
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measure again when the notes change
  useLayoutEffect(() => {
    measure();
    if (typeof ResizeObserver === 'undefined' || !ref.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(ref.current);
    return () => observer.disconnect();
  }, [measure, content]);
  return { ref, ends, onScroll: measure };
}

/** A title longer than this takes a smaller type, so a long version name still fits the card's head. */
const LONG_TITLE = 14;

/**
 * The new version's card: title, notes and "立即升级", which opens the app market and leaves the
 * dialog open. Only an update that is not forced has the close control under the card.
 */
export function UpdateDialogView({
  title,
  notes,
  forced,
  close = closeDialogWithoutResult,
}: UpdateDialogViewProps) {
  const notesList = useHiddenEnds<HTMLUListElement>(notes);
  const upgrade = async () => {
    if (!(await openAppMarket())) showToast(NO_MARKET_TEXT);
  };
  return (
    <div className="app-update-dialog" role="dialog" aria-modal aria-label={title}>
      <div
        className="app-update-dialog__card"
        style={{ backgroundImage: `url("${assetUrl(UPDATE_DIALOG_ART.card)}")` }}
      >
        <div className="app-update-dialog__head">
          <h2
            className={`app-update-dialog__title${title.length > LONG_TITLE ? ' app-update-dialog__title--long' : ''}`}
          >
            {title}
          </h2>
          <p className="app-update-dialog__subtitle">发现全新版本啦</p>
        </div>
        <p className="app-update-dialog__lead">—— 这里有更多好玩的 ——</p>
        {/* Long notes scroll; faded edges show that more lies above or below. */}
        <ul
          ref={notesList.ref}
          className="app-update-dialog__notes"
          data-testid="update-notes"
          data-more={notesList.ends || undefined}
          onScroll={notesList.onScroll}
        >
          {notes.map((note, index) => (
            // Notes are plain lines that may repeat; their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={index}>{note}</li>
          ))}
        </ul>
        <button type="button" className="app-update-dialog__upgrade" onClick={() => void upgrade()}>
          立即升级
        </button>
        <p className="app-update-dialog__tip">WIFI环境下更新不到30秒哦～</p>
      </div>
      {!forced && (
        <button type="button" className="app-update-dialog__close" aria-label="关闭" onClick={() => close()}>
          <img src={assetUrl(UPDATE_DIALOG_ART.close)} alt="" width={36} height={36} />
        </button>
      )}
    </div>
  );
}
