/*
 * Checks `cssUrl` twice over: by the exact text it gives, and by having the DOM parse that text as
 * an inline style.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from './cssUrl';

describe('cssUrl', () => {
  it.each([
    ['https://cdn.example.com/a/头像 1.jpg?x=1&y=(2)', 'https://cdn.example.com/a/头像 1.jpg?x=1&y=(2)'],
    ['a.png"); background: red; x: url("b', 'a.png\\22 ); background: red; x: url(\\22 b'],
    ['a\\b\nc', 'a\\5c b\\a c'],
  ])('keeps %j inside one url() value', (url, inner) => {
    expect(cssUrl(url)).toBe(`url("${inner}")`);
    const probe = document.createElement('span');
    probe.style.backgroundImage = cssUrl(url);
    expect(probe.style.backgroundImage.startsWith('url(')).toBe(true);
    expect(probe.style.background).not.toContain('red');
    // One declaration in all: an address that got out of its quotes would bring others.
    expect(probe.style.length).toBe(1);
  });
});
