/** What a production bundle must not contain, one line per finding. */
export function bundleFaults(dir: string): string[];
/** The bundle's sizes against the budget, from the build's manifest: lines to print and faults. */
export function budgetReport(dir: string): { lines: string[]; faults: string[] };
export const FIRST_SCREEN_BUDGET: number;
export const LAZY_CHUNK_BUDGET: number;
