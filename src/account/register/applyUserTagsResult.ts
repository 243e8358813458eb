import { TagStyleEntity } from '../../models';
import { RegisterProfileChangedEvent } from './registerEvents';
import type { RegisterLogic } from './registerLogic';

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/**
 * Takes what "/user_label" closed with: {"expect", "newTag", "tag"}. Without a result map the tags
 * stay as they were and nothing is sent.
 */
export function applyUserTagsResult(logic: RegisterLogic, result: unknown): void {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return;
  const map = result as Record<string, unknown>;
  const state = logic.state;
  state.expects = texts(map.expect);
  state.newTags = Array.isArray(map.newTag) ? map.newTag.map((tag) => TagStyleEntity.fromJson(tag)) : [];
  state.tags = texts(map.tag);
  state.tagSummary = [...state.expects, ...state.newTags.map((tag) => tag.text ?? '')];
  logic.add(new RegisterProfileChangedEvent());
}
