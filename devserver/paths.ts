import { fileURLToPath } from 'node:url';

/** The repository root: the stand-in reads .env.development and dist/ from here. */
export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
