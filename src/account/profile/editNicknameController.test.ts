/*
 * Checks the nickname controller without a page: recorded feedback collects the toasts, an array
 * collects the close results, and a small predicate decides which text is sensitive.
 */
import { describe, expect, it } from 'vitest';
import { installRecordingFeedback } from '../../lib/testing/recordingFeedback';
import { TextController } from '../register/registerControllers';
import { clearTextField, EditNicknameController } from './editNicknameController';

describe('editing the nickname', () => {
  // A value that is not a string counts as no text: 5 gives an empty field, not "5".
  it.each([
    ['the current nickname', '小明', '小明'],
    ['no text: an empty field', 5, ''],
  ])('starts with %s', (_name, initial, text) => {
    expect(
      new EditNicknameController(
        initial,
        () => {},
        () => false,
      ).field.text,
    ).toBe(text);
  });

  it('closes once with the text as typed; a sensitive one keeps the page open with its toast', () => {
    const feedback = installRecordingFeedback();
    const closed: string[] = [];
    const controller = new EditNicknameController(
      '小明',
      (result) => closed.push(result),
      (t) => t.includes('坏'),
    );
    controller.field.text = '坏人';
    controller.confirmNickname();
    expect([closed, feedback.toasts]).toEqual([[], ['昵称中包含敏感词']]);
    // The spaces on both sides must come back unchanged.
    controller.field.text = ' 小红 ';
    controller.confirmNickname();
    // The second confirm finds the page already closed, so the array keeps one entry.
    controller.confirmNickname();
    expect(closed).toEqual([' 小红 ']);
    let heard = 0;
    controller.field.subscribe(() => heard++);
    controller.dispose();
    // A write after dispose must reach no listener.
    controller.field.text = 'x';
    expect(heard).toBe(0);
  });

  it('clears a field', () => {
    const field = new TextController('abc');
    clearTextField(field);
    expect(field.text).toBe('');
  });
});
