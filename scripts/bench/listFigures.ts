// The long-list and memory figures by their short names, for bench.ts and listsOnly.ts.
import type { ListOptions } from './listKit';
import { measureChat, measureConversationList } from './messageFigures';
import type { Figure } from './stats';

export const LIST_FIGURES: Record<string, (options: ListOptions) => Promise<Figure>> = {
  conversations: measureConversationList,
  chat: measureChat,
};
