import { describe, expect, it } from 'vitest';
import {
  APP_BELL_KEY,
  IS_FIRST_KEY,
  LOCAL_CONFIG_BOX,
  LOCAL_USER_MAP_BOX,
  TOKEN_KEY,
  USER_CONFIG_BOX,
  USER_DATA_KEY,
} from './boxNames';
import { IM_SIGN_KEY, IM_TOKEN_BOX } from './imPort';

// Installed apps keep their session under these names: a renamed box or key signs every user out
// with the next update, or loses their bell and first-launch choices.
describe('the names of the stored session', () => {
  it.each([
    ['the settings box', LOCAL_CONFIG_BOX, 'local_config'],
    ['the user box', USER_CONFIG_BOX, 'user_config'],
    ['the user map box', LOCAL_USER_MAP_BOX, 'local_user_map'],
    ['the token key', TOKEN_KEY, 'token'],
    ['the bell key', APP_BELL_KEY, 'appBell'],
    ['the user record key', USER_DATA_KEY, 'user_data'],
    ['the first-launch key', IS_FIRST_KEY, 'isFirst'],
    ['the chat sign box', IM_TOKEN_BOX, 'im_token'],
    ['the chat sign key', IM_SIGN_KEY, 'qrix_sn'],
  ])('%s stays "%s"', (_, name, stored) => {
    expect(name).toBe(stored);
  });
});
