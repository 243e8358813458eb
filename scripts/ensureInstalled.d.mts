/** Why the installed packages do not match package-lock.json, or undefined when they do. */
export function installNeeded(root: string): string | undefined;
/** Runs `npm ci` (saying why) when `installNeeded`; ends the process when it fails. */
export function ensureInstalled(root: string): void;
