import { fileURLToPath } from 'node:url';

/** The repository root: the stand-in reads .env.development and dist/ from here. */
export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** Where the built app lies: dist/, or APP_OUT_DIR (relative to the root) so parallel builds do not collide. */
export const distRoot = `${repoRoot}${process.env.APP_OUT_DIR || 'dist'}`;
