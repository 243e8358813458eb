/** A group of `npm run mutate`: the files it mutates and the folder whose unit tests must catch it. */
export interface MutationGroup {
  readonly tests: string;
  readonly files: readonly string[];
}
export const mutationGroups: Readonly<Record<string, MutationGroup>>;
