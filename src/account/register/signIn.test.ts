/*
 * Checks the two decisions that follow a sign-in answer: whether it signs somebody in, and which
 * page that user lands on. The routing rows build a session from "door" switches and a user from a
 * few fields, then compare the whole list of `replaceAll` calls, so a second navigation or a
 * different argument fails as well.
 */
import { describe, expect, it } from 'vitest';
import { fakeRouter, fakeUser, sessionWithSwitches, userAnswer } from './registerTestKit';
import { routeAfterLogin, signedInUserOf } from './signIn';

const AUTH_CHECK = ['/new_auth', { canGoBack: false, source: 1 }];
const HOME = ['/'];

describe('routeAfterLogin', () => {
  // Rows that set both switches give them opposite values, so consulting the switch of the other
  // sex would change the route.
  it.each<
    [
      string,
      Record<string, number> | undefined,
      { sex?: number; face_recg?: number; auth?: number },
      unknown[],
    ]
  >([
    [
      'female, switch on, check asked, not verified',
      { enable_face_recg_female: 1 },
      { sex: 2, face_recg: 1, auth: 0 },
      AUTH_CHECK,
    ],
    ['female, already verified', { enable_face_recg_female: 1 }, { sex: 2, face_recg: 1, auth: 1 }, HOME],
    [
      'female, female switch off',
      { enable_face_recg_female: 0, enable_face_recg_male: 1 },
      { sex: 2, face_recg: 1 },
      HOME,
    ],
    [
      'male, male switch off',
      { enable_face_recg_male: 0, enable_face_recg_female: 1 },
      { sex: 1, face_recg: 1 },
      HOME,
    ],
    [
      'male, switch on, check asked',
      { enable_face_recg_male: 1, enable_face_recg_female: 0 },
      { sex: 1, face_recg: 1 },
      AUTH_CHECK,
    ],
    [
      'no sex counts as male',
      { enable_face_recg_male: 1, enable_face_recg_female: 0 },
      { face_recg: 1 },
      AUTH_CHECK,
    ],
    ['check not asked', { enable_face_recg_male: 1 }, { sex: 1, face_recg: 0 }, HOME],
    ['no "door": both switches on', undefined, { sex: 2, face_recg: 1 }, AUTH_CHECK],
  ])('%s', (_, door, fields, route) => {
    const router = fakeRouter();
    // A row without `sex` yields a user with no sex record; `routeAfterLogin` reads that as key 0,
    // which is not 2 and so picks the male switch.
    const user = fakeUser({
      sex: fields.sex === undefined ? undefined : { key: fields.sex },
      face_recg: fields.face_recg,
      auth: fields.auth,
    });
    routeAfterLogin(user, router, sessionWithSwitches(door));
    expect(router.replaceAll.mock.calls).toEqual([route]);
  });
});

describe('the user a sign-in answer signs in', () => {
  // Each failing row spoils one thing. The refusal carries a complete user, so its code alone
  // decides, and the token of two spaces is empty once trimmed.
  it.each([
    ['a user with an id and a token', userAnswer(fakeUser({ id: 7, token: 'tk' })), 7],
    ['a refusal', userAnswer(fakeUser({ id: 7, token: 'tk' }), '100001'), undefined],
    ['no record', userAnswer(undefined), undefined],
    ['no id', userAnswer(fakeUser({ id: undefined, token: 'tk' })), undefined],
    ['the id 0', userAnswer(fakeUser({ id: 0, token: 'tk' })), undefined],
    ['no token', userAnswer(fakeUser({ id: 7, token: undefined })), undefined],
    ['a blank token', userAnswer(fakeUser({ id: 7, token: '  ' })), undefined],
  ])('%s', (_name, answer, id) => {
    expect(signedInUserOf(answer)?.id).toBe(id);
  });
});
