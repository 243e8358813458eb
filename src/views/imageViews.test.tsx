/*
 * Renders the avatar, picture, icon and page header views and reads the outcome from the DOM:
 * inline sizes, the `data-avatar` and `data-image` markers and the `src` of the picture. Right
 * after a render a picture counts as loading; a failure is brought about by firing the error event
 * on its `img`.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AvatarView } from './AvatarView';
import { NetworkIconView } from './NetworkIconView';
import { NetworkImageView } from './NetworkImageView';
import { PageHeaderView } from './PageHeaderView';

// Unmounts what a test rendered, so that no view stays in the page for the next one.
afterEach(cleanup);

const CDN = 'https://cdn.example.com/a.jpg';

describe('AvatarView', () => {
  it('draws an empty box of its size for an absent or empty path', () => {
    for (const path of [undefined, '']) {
      const { container, unmount } = render(<AvatarView width={40} height={40} path={path} />);
      const box = container.querySelector<HTMLElement>('[data-avatar]')!;
      expect(box.dataset.avatar).toBe('empty');
      expect([box.style.width, box.style.height]).toEqual(['40px', '40px']);
      expect(container.querySelector('img')).toBeNull();
      unmount();
    }
  });

  it('shows an asset path as the asset itself, never through the thumbnail rule', () => {
    const { container } = render(
      <AvatarView width={52} height={52} shape="circle" path="assets/home/cdn/avatar.png" />,
    );
    const img = container.querySelector('img')!;
    // The pattern is tied to the end of the address only, so whatever base comes before `assets/`
    // does not matter.
    expect(img.getAttribute('src')).toMatch(/assets\/home\/cdn\/avatar\.png$/);
    expect(img.getAttribute('src')).not.toContain('imageView2');
    expect(container.querySelector<HTMLElement>('[data-avatar]')!.style.borderRadius).toBe('50%');
  });

  it('loads a stored picture as the thumbnail of its width, or of width 0 without one', () => {
    const { container, rerender } = render(<AvatarView width={72} height={72} path={CDN} />);
    // The width asked for is three times the view's: 72 × 3 = 216. The height is left at 0 in both
    // addresses.
    expect(container.querySelector('img')!.getAttribute('src')).toBe(
      `${CDN}?imageView2/0/format/jpg/w/216/h/0`,
    );
    // The new props replace the old ones whole, so width and height are absent now, not still 72.
    rerender(<AvatarView path={CDN} />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(
      `${CDN}?imageView2/0/format/jpg/w/0/h/0`,
    );
  });
});

describe('NetworkImageView', () => {
  it('gives the url "null" a plain box of the full size even when compact', () => {
    // The text "null" counts as no address. Shrunk as compact, the box would be 44 / 1.3 ≈ 33.8
    // px; it has to stay at 44.
    const { container } = render(<NetworkImageView url="null" width={44} height={44} compact />);
    const box = container.querySelector<HTMLElement>('[data-image]')!;
    expect(box.dataset.image).toBe('blank');
    expect([box.style.width, box.style.height]).toEqual(['44px', '44px']);
  });

  it('shrinks a compact picture by 1.3 and loads the address unchanged', () => {
    const { container } = render(<NetworkImageView url={CDN} width={44} height={44} compact radius={22} />);
    const box = container.querySelector<HTMLElement>('[data-image]')!;
    // 44 / 1.3 has no short decimal form, so the size is read back as a number and compared to
    // five places.
    expect(Number.parseFloat(box.style.width)).toBeCloseTo(44 / 1.3, 5);
    expect(Number.parseFloat(box.style.height)).toBeCloseTo(44 / 1.3, 5);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(CDN);
  });

  // The three cases fit one rule: the diameter is twice the radius, but no more than the shorter
  // side. Radius 22 gives 44 in a box of 60; radius 50 would give 100 and is cut to 30; without a
  // radius the shorter side, 50, counts.
  it.each([
    ['radius 22 in a 60 box', { width: 60, height: 60, radius: 22 }, 44],
    ['a radius beyond the box', { width: 40, height: 30, radius: 50 }, 30],
    ['no radius: the shorter side', { width: 80, height: 50 }, 50],
  ])('cuts the picture to a circle: %s', (_case, size, diameter) => {
    const { container } = render(<NetworkImageView url={CDN} backgroundColour="#eeeeee" {...size} />);
    const box = container.querySelector<HTMLElement>('[data-image]')!;
    const circle = box.querySelector<HTMLElement>('.app-network-image__circle')!;
    // The outer box keeps the full size asked for; only the circle inside it is smaller.
    expect([box.style.width, box.style.height]).toEqual([`${size.width}px`, `${size.height}px`]);
    expect([circle.style.width, circle.style.height]).toEqual([`${diameter}px`, `${diameter}px`]);
    expect(circle.style.borderRadius).toBe('50%');
    // The style gives the colour back in `rgb()` form: hex ee is 238.
    expect(circle.style.background).toBe('rgb(238, 238, 238)');
  });

  it('keeps its box and shows nothing while loading and after a failure', () => {
    const { container } = render(<NetworkImageView url={CDN} width={60} height={60} />);
    expect(container.querySelector('[data-testid="empty-box"]')).not.toBeNull();
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    // The box outlives the failed picture, so what stands around it does not move.
    expect(container.querySelector<HTMLElement>('[data-image]')!.style.width).toBe('60px');
  });
});

describe('NetworkIconView', () => {
  it('keeps a 28 × 28 box for a blank address and while loading, and takes no space after a failure', () => {
    // No size is passed here: 28 px is the view's own.
    const { container, rerender } = render(<NetworkIconView url="" />);
    expect(container.querySelector<HTMLElement>('[data-image="blank"]')!.style.width).toBe('28px');

    rerender(<NetworkIconView url={CDN} />);
    expect(container.querySelector<HTMLElement>('[data-image="network"]')!.style.width).toBe('28px');
    fireEvent.error(container.querySelector('img')!);
    // Unlike the picture view, which keeps its box after a failure, the icon gives up its box and
    // leaves just the hidden placeholder.
    expect(container.querySelector('[data-image]')).toBeNull();
    expect(container.querySelector('[data-testid="empty-box"]')?.hasAttribute('hidden')).toBe(true);
  });
});

describe('PageHeaderView', () => {
  it('draws the header art only when asked', () => {
    const { container, rerender } = render(<PageHeaderView title="用户协议" />);
    expect(container.querySelector('.app-page-header__art')).toBeNull();
    rerender(<PageHeaderView title="消息" showBackground />);
    // Without the art `?.` yields undefined, which `toMatch` does not accept, so this also checks
    // that the picture is there.
    expect(container.querySelector('.app-page-header__art')?.getAttribute('src')).toMatch(
      /assets\/home\/chat\/message_header_bg\.svg$/,
    );
  });
});
