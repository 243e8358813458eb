/*
 * Checks how a feature switch is decided in the two situations that matter: a configuration
 * without "door", where a fixed table answers, and one with "door", where only the value 1 is on.
 * The table below lists the switches that are read, and the tests reuse it for both situations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FeatureSwitchesEntity, type FeatureSwitchKey, InitConfigEntity, isFeatureSwitchOn } from './index';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The switches other code reads, and what they count as when the configuration has no "door".
const readSwitches: [FeatureSwitchKey, boolean][] = [
  ['enable_contact', false],
  ['enable_video', true],
  ['enable_photo', true],
  ['enable_visitor_home', false],
  ['enable_reg_avatar_check', true],
  ['enable_popover', true],
  ['enable_novip_view_user_info', true],
  ['enable_filter_chat', true],
  ['enable_nav_newer', false],
  ['enable_face_recg_male', true],
  ['enable_face_recg_female', true],
];

describe('isFeatureSwitchOn', () => {
  it.each(readSwitches)('without "door" counts %s as %j', (key, on) => {
    expect(isFeatureSwitchOn(InitConfigEntity.fromJson({}), key)).toBe(on);
    expect(isFeatureSwitchOn(InitConfigEntity.create(), key)).toBe(on);
  });

  it('without "door" counts every switch nothing reads as on, like a missing one', () => {
    const read = new Set(readSwitches.map(([key]) => key));
    // FeatureSwitchesEntity has 22 switches and 11 are listed above, so 11 remain here.
    const unread = (Object.keys(FeatureSwitchesEntity.create()) as FeatureSwitchKey[]).filter(
      (key) => !read.has(key),
    );
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(unread.length).toBeGreaterThan(5);
    for (const key of unread) expect(isFeatureSwitchOn(InitConfigEntity.create(), key), key).toBe(true);
  });

  it.each(readSwitches)('with an empty "door" counts %s by its default', (key) => {
    // An empty "door" is still a door, so the field defaults decide and not the table:
    // "enable_contact" turns from off to on, and only "enable_nav_newer", whose default is 2,
    // stays off.
    expect(isFeatureSwitchOn(InitConfigEntity.fromJson({ door: {} }), key)).toBe(key !== 'enable_nav_newer');
  });

  // Null and "off" do not give an integer, so the default 1 stays and the switch is on. The text
  // "0" converts to 0 and is off, and so is 2, since only 1 counts as on.
  it.each<[object, FeatureSwitchKey, boolean]>([
    [{ enable_photo: 0 }, 'enable_photo', false],
    [{ enable_photo: null }, 'enable_photo', true],
    [{ enable_photo: '0' }, 'enable_photo', false],
    [{ enable_photo: 'off' }, 'enable_photo', true],
    [{ enable_photo: 2 }, 'enable_photo', false],
    [{ enable_nav_newer: 1 }, 'enable_nav_newer', true],
    [{ enable_contact: 1 }, 'enable_contact', true],
  ])('with "door" %j counts %s as %j', (door, key, on) => {
    expect(isFeatureSwitchOn(InitConfigEntity.fromJson({ door }), key)).toBe(on);
  });

  it('counts a "door" that is not an object as no door', () => {
    // "enable_contact" tells the two outcomes apart: it is off without a door but would be on with
    // an empty one.
    expect(isFeatureSwitchOn(InitConfigEntity.fromJson({ door: [1] }), 'enable_contact')).toBe(false);
  });
});
