/** The rule violations of the given folders (relative to `baseDir`), as "rule: from → to" lines. */
export function dependencyViolations(folders: string[], baseDir?: string): Promise<string[]>;
