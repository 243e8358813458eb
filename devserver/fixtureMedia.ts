import { join } from 'node:path';
import { repoRoot } from './paths';

// The names of the generated fixture pictures and clips (scripts/makeFixtureMedia.ts writes them,
// the seeded state links to them). Numbers start at 1.

export const FIXTURES_DIR = join(repoRoot, 'devserver', 'fixtures');

export const FIXTURE_COUNTS = {
  avatars: 40,
  photos: 24,
  banners: 2,
  tagIcons: 12,
  videos: 2,
} as const;

const two = (n: number) => String(n).padStart(2, '0');

export const fixtureFile = {
  avatar: (n: number) => `avatar-${two(n)}.png`,
  photo: (n: number) => `photo-${two(n)}.png`,
  banner: (n: number) => `banner-${two(n)}.png`,
  tagIcon: (n: number) => `tag-${two(n)}.png`,
  video: (n: number) => `video-${two(n)}.mp4`,
  /** The first frame of the clip, as its cover picture. */
  videoCover: (n: number) => `video-${two(n)}.png`,
};
