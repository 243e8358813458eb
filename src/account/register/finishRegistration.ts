import { dismissLoadingOverlay, showLoadingOverlay, showToast } from '../../lib/feedback';
import { isNotBlank } from '../../lib/isNotBlank';
import { services } from '../../lib/services';
import { isApiSuccess } from '../../models';
import { isNetworkUnreachable, NETWORK_ERROR_TEXT } from '../../net/networkUnreachable';
import { prepareImagesForUpload } from '../../platform/media';
import { UserService } from '../../store/userService';
import type { RegisterLogic } from './registerLogic';
import { avatarPathOf } from './registerState';
import { submitRegistration } from './submitRegistration';

const AVATAR_UPLOAD_FAILED_TEXT = '头像上传失败，请重试';

/** Fills the registration body from the two forms. */
function fillRegisterRequest(logic: RegisterLogic): void {
  const state = logic.state;
  const request = state.registerRequest;
  request.mobile = state.phone;
  request.nickname = state.nicknameController.text;
  request.sex = String(state.gender);
  request.birthday = state.birthday;
  request.area = state.area;
  request.height = state.height;
  request.wx = state.socialAccountController.text;
  request.prfs = state.profession.key;
  request.tags = state.tags;
  request.expects = state.expects;
  const typed = state.inviteCodeController.text;
  request.sn = isNotBlank(typed) ? typed : (services.tryFind(UserService)?.inviteCode ?? '');
}

/**
 * "完成": uploads the chosen avatar (prepared for upload first), then registers. A failed upload
 * stops here with a toast, so the user can press "完成" again.
 */
export async function finishRegistration(logic: RegisterLogic): Promise<void> {
  fillRegisterRequest(logic);
  const state = logic.state;
  showLoadingOverlay('loading');
  if (state.avatarFile && isNotBlank(avatarPathOf(state))) {
    const avatar = await uploadAvatar(logic, state.avatarFile);
    if (avatar === undefined) return;
    state.registerRequest.avatar = avatar;
  }
  await submitRegistration(logic);
}

/** The stored address of the avatar, or undefined after the failure has been shown. */
async function uploadAvatar(logic: RegisterLogic, file: File): Promise<string | undefined> {
  try {
    const [prepared] = await prepareImagesForUpload([file]);
    const answer = await logic.deps.api.uploadFile(prepared);
    if (isApiSuccess(answer) && isNotBlank(answer.data)) return answer.data;
    dismissLoadingOverlay();
    // A success without an address would register the account without its avatar.
    showToast(!isApiSuccess(answer) && answer.msg?.trim() ? answer.msg : AVATAR_UPLOAD_FAILED_TEXT);
  } catch (error) {
    dismissLoadingOverlay();
    console.debug('REGISTER[avatar upload failed]', error instanceof Error ? error.message : error);
    showToast(isNetworkUnreachable(error) ? NETWORK_ERROR_TEXT : AVATAR_UPLOAD_FAILED_TEXT);
  }
  return undefined;
}
