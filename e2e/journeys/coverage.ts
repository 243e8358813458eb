import { commandKinds } from './commands';
import { INVARIANTS } from './invariants';

// The coverage count an exploration prints: how many times each kind of command ran and how many
// times each invariant compared something. The fixed seeds of `npm test` are chosen by it.

export interface Coverage {
  /** Runs per kind of command, by its JSON name. */
  readonly commands: Map<string, number>;
  /** Comparisons per invariant. */
  readonly invariants: Map<string, number>;
}

export function emptyCoverage(): Coverage {
  return { commands: new Map(), invariants: new Map() };
}

function add(into: Map<string, number>, key: string, times: number): void {
  into.set(key, (into.get(key) ?? 0) + times);
}

/** Adds one walk: the commands it ran and the checks its invariants made. */
export function countWalk(
  coverage: Coverage,
  ran: readonly { readonly c: string }[],
  checks: ReadonlyMap<string, number>,
): void {
  for (const command of ran) add(coverage.commands, command.c, 1);
  // Each command that ran was checked for reaching its target.
  add(coverage.invariants, 'every command reaches its target', ran.length);
  for (const [id, times] of checks) add(coverage.invariants, id, times);
}

export function mergeCoverage(into: Coverage, from: Coverage): Coverage {
  for (const [key, times] of from.commands) add(into.commands, key, times);
  for (const [key, times] of from.invariants) add(into.invariants, key, times);
  return into;
}

/** The floors the fixed seeds must reach together. */
export const FLOOR = { command: 5, invariant: 20 } as const;

/** The kinds and invariants below their floors. */
export function belowFloor(coverage: Coverage): string[] {
  const low: string[] = [];
  for (const kind of commandKinds())
    if ((coverage.commands.get(kind) ?? 0) < FLOOR.command)
      low.push(`${kind} ${coverage.commands.get(kind) ?? 0}`);
  for (const id of INVARIANTS)
    if ((coverage.invariants.get(id) ?? 0) < FLOOR.invariant)
      low.push(`${id} ${coverage.invariants.get(id) ?? 0}`);
  return low;
}

/** The count as a table: every kind and every invariant, with those that never ran shown as 0. */
export function coverageTable(coverage: Coverage): string {
  const kinds = commandKinds();
  const extra = [...coverage.commands.keys()].filter((kind) => !kinds.includes(kind));
  const width = Math.max(...[...kinds, ...INVARIANTS].map((name) => name.length));
  const row = (name: string, times: number) => `  ${name.padEnd(width)}  ${String(times).padStart(5)}`;
  const total = [...coverage.commands.values()].reduce((sum, times) => sum + times, 0);
  return [
    `commands run (${total}):`,
    ...[...kinds, ...extra].map((kind) => row(kind, coverage.commands.get(kind) ?? 0)),
    'invariants checked:',
    ...INVARIANTS.map((id) => row(id, coverage.invariants.get(id) ?? 0)),
  ].join('\n');
}
