/*
 * Checks what a registration starts from: the greeting of `welcomeMessages`, the blank form of
 * `createRegisterState` and the avatar "path" of `avatarPathOf`. The greeting takes the app's name
 * from the shared `appState`, the one piece of state these tests write and have to put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../../lib/settings';
import { appState } from '../../store/appState';
import { avatarPathOf, createRegisterState, welcomeMessages } from './registerState';

// Without this reset the first row's "Brevo" would still be set in the second row, which leaves
// `appInfo` untouched and expects the name from the settings.
afterEach(() => {
  appState.appInfo = undefined;
});

describe('the registration state', () => {
  it.each([
    ['the name the native side reports', 'Brevo', 'Brevo'],
    ['the set name before the native side reports one', undefined, settings.appName],
    ['the set name when the native side reports none', '', settings.appName],
  ])('the greeting names the app by %s', (_case, nativeName, shown) => {
    if (nativeName !== undefined) {
      appState.appInfo = { versionName: '1.0.0', channel: 'brevant', appName: nativeName, packageName: 'x' };
    }
    expect(welcomeMessages()[0].text).toBe(
      `你好，欢迎来到${shown}交友，这里你会遇到各式各样有趣的人们。现在，开始你的奇妙旅程吧。`,
    );
  });

  it('a new registration starts with nothing typed or chosen, asking for an avatar', () => {
    expect(createRegisterState()).toMatchObject({
      phone: '',
      code: '',
      socialAccountShown: false,
      avatarRequired: true,
      basicsValid: false,
      detailsValid: false,
      tagSummary: [],
      expects: [],
      tags: [],
      newTags: [],
    });
  });

  it('the avatar’s path is the picked file’s name, empty without one', () => {
    expect([
      avatarPathOf({ avatarFile: new File(['a'], 'me.jpg') }),
      avatarPathOf({ avatarFile: undefined }),
    ]).toEqual(['me.jpg', '']);
  });
});
