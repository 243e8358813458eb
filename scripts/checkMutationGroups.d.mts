import type { MutationGroup } from './mutationGroups.mjs';

/** Why the file at `path` (relative to the project root) is not a logic file, or undefined when it is. */
export function notLogicReason(path: string, text: string): string | undefined;
/** The logic files under `src/` of `baseDir` in no group, and group entries that name no file. */
export function checkMutationGroups(
  groups: Readonly<Record<string, MutationGroup>>,
  baseDir?: string,
): { ungrouped: string[]; missing: string[] };
