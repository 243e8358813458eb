// The long-list and memory figures by their short names, for bench.ts and listsOnly.ts.
import type { ListOptions } from './listKit';
import { measureMemory } from './memoryFigure';
import { measureChat, measureConversationList } from './messageFigures';
import { measureFindTab, measureProfile } from './momentFigures';
import type { Figure } from './stats';

export const LIST_FIGURES: Record<string, (options: ListOptions) => Promise<Figure>> = {
  conversations: measureConversationList,
  chat: measureChat,
  find: measureFindTab,
  profile: measureProfile,
  memory: measureMemory,
};
