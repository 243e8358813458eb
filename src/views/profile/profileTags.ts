/*
 * Lets the signed-in user edit their tags and expectations and saves them as part of a whole
 * profile request. The editor route receives the current lists and its result is reduced to plain
 * texts; the save then reads the session's user for the other fields, and the request is stored
 * only after the server accepts it.
 */
import { errorText } from '../../lib/errorText';
import { showToast } from '../../lib/feedback';
import { isNotBlank } from '../../lib/isNotBlank';
import { navigator } from '../../lib/navigator';
import { isPlainResponseOk, SaveUserInfoRequest, type UserInfoEntity } from '../../models';
import { createUserApiService, storeSavedProfile } from '../../net';
import { SessionStore } from '../../store/sessionStore';

/**
 * Drops whatever is not text and does not wrap a lone string: ['狗', 3] gives ['狗'], while '旅行'
 * gives [].
 */
const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** Saves the tags and expectations the tag editor returned; the page showing them stays. */
export async function saveProfileTags(tags: string[], expects: string[]): Promise<void> {
  const me = SessionStore.instance.currentUser;
  const request = SaveUserInfoRequest.create({
    nickname: me.nickname,
    birthday: me.shej?.birthday,
    area: me.shej?.area,
    height: me.shej?.height,
    weight: me.shej?.weight,
    prfs: me.shej?.prfs?.key,
    expects,
    tags,
  });
  try {
    const answer = await createUserApiService().saveUserInfo(request);
    if (isPlainResponseOk(answer)) {
      showToast('资料修改成功');
      await storeSavedProfile(request);
    } else {
      showToast(isNotBlank(answer.msg) ? answer.msg : '');
    }
  } catch (error) {
    console.debug('PROFILE[tags not saved]', errorText(error));
  }
}

/** The tag editor for the signed-in user's own section; any other user's section does nothing. */
export async function openTagsEditor(user: UserInfoEntity): Promise<void> {
  const me = SessionStore.instance.currentUser;
  // The undefined check is needed because two users without an id would otherwise compare as
  // equal.
  if (user.id === undefined || user.id !== me.id) return;
  const result = await navigator.push<Record<string, unknown>>('/user_label', {
    tag: me.shej?.tags ?? [],
    expect: me.shej?.expects ?? [],
  });
  // null is tested separately because its typeof is also 'object'; a text or undefined result ends
  // here with nothing saved.
  if (result === null || typeof result !== 'object') return;
  await saveProfileTags(textList(result.tag), textList(result.expect));
}
