import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './paths';

export interface DevSettings {
  /** The application key every request must carry as "app_key". */
  appKey: string;
  /** The HMAC key of request signatures. Never logged or sent. */
  signSecret: string;
  /** Every VITE_* value, as the app's development build sees them. */
  env: Record<string, string>;
}

/** Reads KEY=VALUE lines the way Vite's env files are written: comments, blank lines, optional quotes. */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim().replace(/^export\s+/, '');
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    const quote = value[0];
    if ((quote === '"' || quote === "'") && value.endsWith(quote) && value.length >= 2) {
      value = value.slice(1, -1);
    } else {
      // An unquoted value ends at an inline comment.
      value = value.replace(/\s+#.*$/, '');
    }
    values[key] = value;
  }
  return values;
}

/**
 * The development settings, shared with the app: .env.development, overridden by VITE_* variables of the
 * environment, as Vite does for the build.
 */
export function readDevSettings(file = join(repoRoot, '.env.development')): DevSettings {
  const env = parseEnvFile(readFileSync(file, 'utf8'));
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('VITE_') && value !== undefined) env[key] = value;
  }
  const appKey = env.VITE_APP_KEY ?? '';
  const signSecret = env.VITE_SIGN_SECRET ?? '';
  if (!appKey) throw new Error(`VITE_APP_KEY is not set in ${file}`);
  if (!signSecret) throw new Error(`VITE_SIGN_SECRET is not set in ${file}`);
  return { appKey, signSecret, env };
}
