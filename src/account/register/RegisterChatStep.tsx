import { RegisterChatList } from './RegisterChatList';
import { RegisterInputArea } from './RegisterInputArea';
import { RegisterStepHeader } from './RegisterStepHeader';

/** Step 0: the chat with the bot, where the user gives the phone number and the SMS code. */
export function RegisterChatStep() {
  return (
    <div className="register-chat-step" data-testid="register-chat-step">
      <RegisterStepHeader hideBackground={false} />
      <RegisterChatList />
      <RegisterInputArea />
    </div>
  );
}
