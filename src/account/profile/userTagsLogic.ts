import { PageLogic } from '../../lib/logic';
import type { TagStyleEntity, UserConstantsEntity } from '../../models';

export interface UserTagsState {
  /** Names of the chosen personality tags; returned under "tag". */
  tags: string[];
  /** The chosen dating expectations; returned under "expect". */
  expects: string[];
  /** The chosen personality tags as dictionary entries; returned under "newTag". */
  chosenTags: TagStyleEntity[];
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

export function initUserTagsState(args: unknown): UserTagsState {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  return { tags: texts(map.tag), expects: texts(map.expect), chosenTags: [] };
}

export function cloneUserTagsState(state: UserTagsState): UserTagsState {
  return { tags: state.tags, expects: state.expects, chosenTags: state.chosenTags };
}

export abstract class UserTagsEvent {}
export class UserTagsInitEvent extends UserTagsEvent {}
export class UserTagsUpdateEvent extends UserTagsEvent {}

export interface UserTagsDictionary {
  /** The "/const/user" dictionaries, when loaded. */
  current(): UserConstantsEntity | undefined;
  /** Starts loading them; resolves when the attempt ended. */
  load(): Promise<void>;
}

const removeFirst = (list: string[], text: string) => {
  const index = list.indexOf(text);
  if (index >= 0) list.splice(index, 1);
};

/** "/user_label": the chosen expectations and personality tags; "保存" closes with all three lists. */
export class UserTagsLogic extends PageLogic<UserTagsState> {
  private mapped = false;

  constructor(
    args: unknown,
    private readonly dictionary: UserTagsDictionary,
  ) {
    super(initUserTagsState(args));
    this.on(UserTagsInitEvent, () => this.onUserTagsInit());
    this.on(UserTagsUpdateEvent, () => this.emit(cloneUserTagsState(this.state)));
  }

  get constants(): UserConstantsEntity | undefined {
    return this.dictionary.current();
  }

  onUserTagsInit(): void {
    if (this.dictionary.current()) {
      this.mapGivenTags();
    } else {
      // The grids fill, and the given names are mapped, once the dictionary arrives.
      void this.dictionary.load().then(() => {
        if (this.dictionary.current()) this.mapGivenTags();
      });
    }
    this.emit(cloneUserTagsState(this.state));
  }

  /** Every dictionary entry whose text equals a given name, in the order of the names. */
  private mapGivenTags(): void {
    if (this.mapped) return;
    this.mapped = true;
    // Stryker disable next-line OptionalChaining,ArrayDeclaration: called only once the dictionary is there, and its converter always gives the list
    const options = this.dictionary.current()?.tags_20220920 ?? [];
    const state = this.state;
    for (const name of state.tags) {
      for (const option of options) if (option.text === name) state.chosenTags.push(option);
    }
    this.add(new UserTagsUpdateEvent());
  }

  toggleTagOption(entry: TagStyleEntity): void {
    const state = this.state;
    if (state.chosenTags.includes(entry)) {
      state.chosenTags.splice(state.chosenTags.indexOf(entry), 1);
      removeFirst(state.tags, entry.text ?? '');
    } else {
      state.chosenTags.push(entry);
      state.tags.push(entry.text ?? '');
    }
    this.add(new UserTagsUpdateEvent());
  }

  toggleExpectOption(text: string): void {
    const state = this.state;
    if (state.expects.includes(text)) removeFirst(state.expects, text);
    else state.expects.push(text);
    this.add(new UserTagsUpdateEvent());
  }

  removeChosenTag(entry: TagStyleEntity): void {
    const state = this.state;
    const index = state.chosenTags.indexOf(entry);
    if (index >= 0) state.chosenTags.splice(index, 1);
    removeFirst(state.tags, entry.text ?? '');
    this.add(new UserTagsUpdateEvent());
  }

  removeChosenExpect(text: string): void {
    removeFirst(this.state.expects, text);
    this.add(new UserTagsUpdateEvent());
  }

  /** What "保存" closes with, in this order. */
  result(): { expect: string[]; tag: string[]; newTag: TagStyleEntity[] } {
    const state = this.state;
    return { expect: [...state.expects], tag: [...state.tags], newTag: [...state.chosenTags] };
  }
}
