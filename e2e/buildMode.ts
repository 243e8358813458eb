import { join } from 'node:path';
import { repoRoot } from '../devserver/paths';
import { type DevSettings, readDevSettings } from '../devserver/settings';

/**
 * The browser suite runs against a development build, and once (E2E_BUILD_MODE=production) against a
 * production build with placeholder settings, where the development-only handles do not exist.
 */
export const productionRun = process.env.E2E_BUILD_MODE === 'production';

const PLACEHOLDER_FILE = join(repoRoot, 'e2e', 'placeholder.env');

/** The settings the build is made with, and the stand-in checks requests with. */
export function buildSettings(): DevSettings {
  return readDevSettings(productionRun ? PLACEHOLDER_FILE : undefined);
}

/** The VITE_* values a production build of the browser suite is made with. */
export function placeholderEnv(): Record<string, string> {
  return productionRun ? readDevSettings(PLACEHOLDER_FILE).env : {};
}
