import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';

// A request error logged whole carries the session token and the request sign in its config, so a
// log line hands errors to errorText (src/lib/errorText.ts), which keeps only a name and a message.
const root = join(__dirname, '..');
const CAUGHT = /^(error|err|e|reason|cause|failure)$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|TestKit\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The arguments of each console call, split at the top-level commas. */
function consoleArguments(text: string): { line: number; args: string[] }[] {
  const calls: { line: number; args: string[] }[] = [];
  for (const match of text.matchAll(/console\.(?:log|debug|info|warn|error)\(/g)) {
    let depth = 1;
    let current = '';
    const args: string[] = [];
    for (let i = match.index + match[0].length; i < text.length && depth > 0; i++) {
      const ch = text[i];
      if ('([{'.includes(ch)) depth++;
      if (')]}'.includes(ch)) depth--;
      if (depth === 0 || (depth === 1 && ch === ',')) {
        args.push(current.trim());
        current = '';
      } else current += ch;
    }
    calls.push({ line: text.slice(0, match.index).split('\n').length, args: args.filter(Boolean) });
  }
  return calls;
}

it('no log line under src/ passes a caught error as it is', () => {
  const raw = sourceFiles(join(root, 'src')).flatMap((file) =>
    consoleArguments(readFileSync(file, 'utf8'))
      .filter((call) => call.args.some((arg) => CAUGHT.test(arg)))
      .map((call) => `${relative(root, file)}:${call.line}`),
  );
  expect(raw).toEqual([]);
});

it('the scan finds a caught error among the arguments, on one line or several', () => {
  const calls = consoleArguments(
    "console.debug('A', error);\nconsole.warn(\n  'B',\n  errorText(error),\n);\nconsole.error('C', { id }, err)",
  );
  expect(calls.map((c) => c.args.some((arg) => CAUGHT.test(arg)))).toEqual([true, false, true]);
  expect(calls[2].line).toBe(6);
});
