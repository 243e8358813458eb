import { useRef } from 'react';
import { REFUSED_WITHOUT_MESSAGE, refusalText, showToast } from '../../lib/feedback';
import { navigator } from '../../lib/navigator';
import { IdRequest, isPlainResponseOk } from '../../models';
import { relationStore } from '../../store/relationStore';
import { BackButtonView } from '../BackButtonView';
import { colors, cssVars } from '../styles';
import { type BlacklistApi, defaultBlacklistApi } from './blacklistApi';
import { closeDialogWithoutResult } from './closeActions';
import { showDimmedBottomSheet } from './showDimmedBottomSheet';
import './dialogs.css';
import { errorText } from '../../lib/errorText';

/** A failed answer without a message of its own (absent, empty or "null"). */
export const BLACKLIST_FAILED_TEXT = REFUSED_WITHOUT_MESSAGE;

export interface UserActionsSheetProps {
  /** The id of what is reported: a user's or a moment's id, as text. */
  readonly bid: string;
  /** The user "拉入黑名单" blocks. */
  readonly userId?: number;
  readonly showBlacklist: boolean;
  readonly showClearChat: boolean;
  /**
   * Runs on "清空聊天记录"; the sheet stays open unless the action closes it with `closeSheet`
   * (which closes this sheet even when something else has opened above it meanwhile).
   */
  readonly onClearChat?: (closeSheet: () => void) => void;
  /** Closes this sheet; the default closes the topmost dialog, sheet or page. */
  readonly close?: () => void;
  readonly api?: BlacklistApi;
}

/** One row of the panel; the whole band takes the tap. */
function ActionRow({ text, colour, onPress }: { text: string; colour: string; onPress: () => void }) {
  return (
    <button type="button" className="app-actions-sheet__row" style={{ color: colour }} onClick={onPress}>
      {text}
    </button>
  );
}

/** "举报", "拉入黑名单", "清空聊天记录" and a separate "取消", in a bottom panel. */
export function UserActionsSheet({
  bid,
  userId,
  showBlacklist,
  showClearChat,
  onClearChat,
  close = closeDialogWithoutResult,
  api = defaultBlacklistApi,
}: UserActionsSheetProps) {
  // A second tap while the request is out would block twice and toast twice.
  const blocking = useRef(false);

  const report = () => {
    close();
    void navigator.push('/report', { type: '2', bid });
  };

  const blacklist = async () => {
    if (blocking.current) return;
    if (userId === undefined) {
      console.debug('VIEWS[blacklist without a user id]');
      return;
    }
    blocking.current = true;
    try {
      const reply = await api.addToBlacklist(IdRequest.create({ id: userId }));
      if (isPlainResponseOk(reply)) {
        // The server ends a follow of a user it blacklists; every page showing them follows suit.
        relationStore.setFollowed(userId, false);
        close();
        showToast('加入黑名单成功');
      } else {
        showToast(refusalText(reply.msg));
      }
    } catch (error) {
      // The HTTP client has already said what went wrong.
      console.debug('VIEWS[blacklist request failed]', errorText(error));
    } finally {
      blocking.current = false;
    }
  };

  return (
    <div
      className="app-actions-sheet"
      role="dialog"
      aria-modal
      aria-label="更多操作"
      style={cssVars({ '--app-divider': colors.divider })}
    >
      <div className="app-actions-sheet__panel">
        <ActionRow colour={colors.actionBlue} onPress={report} text="举报" />
        {showBlacklist && (
          <ActionRow colour={colors.actionBlue} onPress={() => void blacklist()} text="拉入黑名单" />
        )}
        {showClearChat && (
          <ActionRow
            colour={colors.destructiveRed}
            onPress={() => onClearChat?.(close)}
            text="清空聊天记录"
          />
        )}
      </div>
      <BackButtonView
        className="app-actions-sheet__cancel"
        child={<span style={{ color: colors.actionBlue }}>取消</span>}
      />
    </div>
  );
}

export type UserActionsSheetOptions = Omit<UserActionsSheetProps, 'close'>;

/** Opens the sheet; it closes without a result. */
export function showUserActionsSheet(options: UserActionsSheetOptions): Promise<undefined> {
  return showDimmedBottomSheet<never>((close) => (
    <UserActionsSheet {...options} close={() => close()} />
  )).then(() => undefined);
}
