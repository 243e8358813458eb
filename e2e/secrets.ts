import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { distRoot, repoRoot } from '../devserver/paths';
import { payStateOf } from '../devserver/payments';
import type { StandInServer } from '../devserver/server';

// What a browser test run must never show anyone: the secrets the run handed out or used, looked for
// in everything the run let out (console lines, page errors, the bodies of "/error/report").

/** Where each test file leaves its findings for the check after the suite (one folder per build). */
export const secretsDir = join(repoRoot, 'test-results', `secrets-${basename(distRoot)}`);

/** An IM user sign as the stand-in makes it before encrypting: "<id>.<expiry ms>.<HMAC>". */
const IM_USER_SIGN = /\b\d+\.\d{13}\.[0-9a-f]{64}\b/;

export interface Leak {
  readonly kind: string;
  readonly where: string;
  /** The text around the secret, the secret itself masked. */
  readonly excerpt: string;
}

/** The secrets of one test file's run: kind, value. */
export class RunSecrets {
  private readonly values = new Map<string, string>();
  /** Where each collected text came from. */
  private readonly texts: { where: string; text: string }[] = [];

  add(kind: string, value: string | undefined): void {
    // Short values would match by chance (an SMS code is checked as a whole number only).
    if (value && value.length >= 4) this.values.set(value, kind);
  }

  text(where: string, text: string): void {
    this.texts.push({ where, text });
  }

  /** Reads what the stand-in handed out and saw; call before its state is reset. */
  collectFrom(server: StandInServer): void {
    const state = server.state;
    this.add('AES key', server.settings.env.VITE_AES_KEY);
    this.add('signing secret', server.settings.signSecret);
    for (const token of state.sessions.keys()) this.add('token', token);
    for (const { code } of state.smsCodes.values()) this.add('SMS code', code);
    for (const order of payStateOf(state).orders.values()) this.add('wx_api_key', order.wxApiKey);
    for (const call of state.apiCalls) {
      for (const [key, value] of call.query) {
        if (key === 'sign') this.add('request sign', value);
        if (key === 'token') this.add('token', value);
      }
      if (call.path === '/error/report') this.text('/error/report body', JSON.stringify(call.body));
    }
  }

  get counts(): { texts: number; secrets: number } {
    return { texts: this.texts.length, secrets: this.values.size };
  }

  leaks(): Leak[] {
    const found: Leak[] = [];
    for (const { where, text } of this.texts) {
      for (const [value, kind] of this.values) {
        const at = kind === 'SMS code' ? wholeNumberAt(text, value) : text.indexOf(value);
        if (at >= 0) found.push({ kind, where, excerpt: excerpt(text, at, value.length) });
      }
      const sign = IM_USER_SIGN.exec(text);
      if (sign)
        found.push({ kind: 'IM user sign', where, excerpt: excerpt(text, sign.index, sign[0].length) });
    }
    return found;
  }
}

function wholeNumberAt(text: string, digits: string): number {
  // Source positions in stack traces ("file.js:3:1234") and ports ("127.0.0.1:33303/") are numbers
  // of the page's own making; blank them (keeping the length) so a short code cannot match them.
  const blank = (found: string) => found.replace(/\d/g, '#');
  const plain = text.replace(/:\d+:\d+/g, blank).replace(/:\d{2,5}(?=\/)/g, blank);
  const match = new RegExp(`(?<!\\d)${digits}(?!\\d)`).exec(plain);
  return match ? match.index : -1;
}

function excerpt(text: string, at: number, length: number): string {
  return `${text.slice(Math.max(0, at - 40), at)}<secret>${text.slice(at + length, at + length + 40)}`;
}

export interface FileFindings {
  readonly file: string;
  readonly texts: number;
  readonly secrets: number;
  readonly leaks: Leak[];
}

export function saveFindings(findings: FileFindings): void {
  mkdirSync(secretsDir, { recursive: true });
  writeFileSync(join(secretsDir, `${basename(findings.file)}.json`), JSON.stringify(findings));
}

export function clearFindings(): void {
  rmSync(secretsDir, { recursive: true, force: true });
}

/** Every file's findings of this run. */
export function readFindings(): FileFindings[] {
  let names: string[];
  try {
    names = readdirSync(secretsDir);
  } catch {
    return [];
  }
  return names.map((name) => JSON.parse(readFileSync(join(secretsDir, name), 'utf8')) as FileFindings);
}

export function describeLeaks(leaks: readonly Leak[]): string {
  return leaks.map((leak) => `${leak.kind} in ${leak.where}: ${leak.excerpt}`).join('\n');
}

/**
 * Runs in the page on one console argument: its text, and for an object every text and number it
 * reaches through its own properties, enumerable or not (an error's request, headers and query),
 * so a secret inside a logged object is found even where the console line shows only "Object".
 */
export function walkConsoleArgument(value: unknown): string {
  const seen = new WeakSet<object>();
  const out: string[] = [];
  const limit = 200_000;
  let size = 0;
  const add = (text: string) => {
    if (size > limit) return;
    out.push(text);
    size += text.length;
  };
  const walk = (item: unknown, depth: number): void => {
    if (item === null || item === undefined) return;
    if (typeof item !== 'object') {
      if (typeof item !== 'function' && typeof item !== 'symbol') add(String(item));
      return;
    }
    if (depth > 8 || seen.has(item) || size > limit) return;
    seen.add(item);
    if (typeof Node !== 'undefined' && item instanceof Node) {
      add(item.nodeName);
      return;
    }
    if (item instanceof Map) {
      for (const [key, entry] of item) {
        walk(key, depth + 1);
        walk(entry, depth + 1);
      }
      return;
    }
    if (item instanceof Set) {
      for (const entry of item) walk(entry, depth + 1);
      return;
    }
    if (typeof URLSearchParams !== 'undefined' && item instanceof URLSearchParams) {
      add(item.toString());
      return;
    }
    for (const key of Object.getOwnPropertyNames(item)) {
      add(key);
      let entry: unknown;
      try {
        entry = (item as Record<string, unknown>)[key];
      } catch {
        continue;
      }
      walk(entry, depth + 1);
    }
  };
  walk(value, 0);
  return out.join(' ');
}
