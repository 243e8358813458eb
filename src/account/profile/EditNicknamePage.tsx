/*
 * Draws the page for changing the nickname: one text field with a clear button, and a confirm
 * button in the header. The text lives in the controller's field, outside React, and the page
 * subscribes to it. Confirming goes through the controller, which was given a callback that closes
 * this route with the new text as its result.
 */
import { useSyncExternalStore } from 'react';
import { navigator, useRoute, useRouteController } from '../../lib/navigator';
import { assetUrl } from '../../views/assetUrl';
import { PageHeaderView } from '../../views/PageHeaderView';
import { RegisterTextField } from '../register/RegisterStepParts';
import { clearTextField, EditNicknameController, NICKNAME_MAX_LENGTH } from './editNicknameController';
import './profile.css';

/** "/edit_nickname": one field of at most 8 characters; back gives nothing. */
export default function EditNicknamePage() {
  const route = useRoute();
  // The controller receives the route's arguments as they are and a way to close the page. Closing
  // by `route.id` names this very page and not whichever one is on top.
  const controller = useRouteController(
    EditNicknameController,
    () => new EditNicknameController(route.args, (text) => navigator.closeRoute(route.id, text)),
  );
  const field = controller.field;
  // Redraws the page when the text changes, so the clear button can come and go. It is hidden for
  // the empty string only; a single space still counts as text.
  const text = useSyncExternalStore(field.subscribe, field.getSnapshot, field.getSnapshot);
  return (
    <div className="edit-nickname" data-testid="edit-nickname-page">
      <PageHeaderView
        title="昵称"
        barColour="#ffffff"
        trailing={
          <button
            type="button"
            className="header-icon-button"
            aria-label="确定"
            data-testid="nickname-confirm"
            onClick={() => controller.confirmNickname()}
          >
            <img src={assetUrl('assets/home/common/confirm_icon_24dp.svg')} alt="" width={24} height={24} />
          </button>
        }
      />
      <div className="edit-nickname__body">
        <p className="edit-nickname__label">昵称 （最长8个字符）</p>
        <div className="edit-nickname__row">
          <RegisterTextField
            controller={field}
            maxLength={NICKNAME_MAX_LENGTH}
            placeholder="每天只能修改3次，禁止填写违法内容"
            testId="nickname-input"
          />
          {text !== '' && (
            <button
              type="button"
              className="header-icon-button"
              aria-label="清除"
              data-testid="nickname-clear"
              onClick={() => clearTextField(field)}
            >
              <img src={assetUrl('assets/home/common/delete_icon_18dp.svg')} alt="" width={18} height={18} />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
