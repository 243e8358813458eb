import { useEffect, useRef } from 'react';
import { useLogicState } from '../../lib/logic';
import { hideKeyboard } from './hideKeyboard';
import { RegisterChatBubble } from './RegisterChatBubble';
import { useRegisterLogic } from './registerLogicContext';

/** The registration chat, filling the step's height; dragging it closes the keyboard. */
export function RegisterChatList() {
  const state = useLogicState(useRegisterLogic());
  const list = useRef<HTMLDivElement>(null);
  const scroll = state.chatScrollController;
  useEffect(() => (list.current ? scroll.attach(list.current) : undefined), [scroll]);
  return (
    <div
      className="register-chat-list"
      ref={list}
      data-testid="register-chat-list"
      onTouchMove={hideKeyboard}
    >
      {state.messages.map((message, index) => (
        // Entries are only ever appended.
        // biome-ignore lint/suspicious/noArrayIndexKey: the index is the entry's identity
        <RegisterChatBubble key={index} message={message} />
      ))}
    </div>
  );
}
