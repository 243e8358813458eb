import { toJS } from 'mobx';
import { clearLocalSession } from '../store/clearLocalSession';
import type { ImService } from './imService';
import { imState } from './imState';
import { bellLog } from './notifications/messageNotifications';

/**
 * Development builds only: `window.__app.im` lets browser tests read the IM state and send a text
 * message until the chat page exists. No sign is reachable through it.
 */
export function installImDevHandle(service: ImService): void {
  // Inline so that a production bundle drops the whole handle (a settings flag would keep it).
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'development') || typeof window === 'undefined')
    return;
  const w = window as unknown as { __app?: Record<string, unknown> };
  w.__app = {
    ...w.__app,
    im: {
      service,
      state: imState,
      bellCount: () => bellLog.count,
      snapshot: () => ({
        totalUnreadCount: imState.totalUnreadCount,
        appLifecycleState: imState.appLifecycleState,
        retryCount: service.retryCount,
        kickCount: service.kickCount,
        conversations: toJS(service.conversations).map((c) => ({
          conversationID: c.conversationID,
          userID: c.userID,
          unreadCount: c.unreadCount,
        })),
        customerServiceConversation: {
          conversationID: service.customerServiceConversation.conversationID,
          unreadCount: service.customerServiceConversation.unreadCount,
        },
        latestReceivedMessageId: service.latestReceivedMessage.msgID,
      }),
      loginStatus: async () => (await service.getImLoginStatus()).status,
      async send(to: string, text: string) {
        const created = await service.sdk.createTextMessage(text);
        if (created.code !== 0 || !created.data) return { code: created.code, desc: created.desc };
        const sent = await service.sdk.sendMessage({
          id: created.data.id,
          receiver: String(to),
          cloudCustomData: '1',
        });
        return { code: sent.code, desc: sent.desc, msgID: sent.data?.msgID };
      },
      clearLocalSession,
    },
  };
}
