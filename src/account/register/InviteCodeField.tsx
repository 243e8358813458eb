/*
 * Offers an input for an invite code of up to six characters and disappears as soon as the user
 * service holds a code that is not blank. The typed text lives in the caller's controller.
 */
import { observer } from 'mobx-react-lite';
import { isNotBlank } from '../../lib/isNotBlank';
import { services } from '../../lib/services';
import { UserService } from '../../store/userService';
import { RegisterFormField } from './RegisterFormField';
import { RegisterTextField } from './RegisterTextField';
import type { TextController } from './textController';

/** The optional invite code, asked only while install attribution has not delivered one. */
export const InviteCodeField = observer(function InviteCodeField({
  controller,
}: {
  readonly controller: TextController;
}) {
  // Read inside the observer, so a change of an observable code renders this again. A service that
  // is not registered gives undefined, and the field stays.
  const delivered = services.tryFind(UserService)?.inviteCode;
  if (isNotBlank(delivered)) return null;
  return (
    <RegisterFormField>
      <RegisterTextField
        controller={controller}
        maxLength={6}
        placeholder="填写注册邀请码(选填)"
        testId="invite-code-input"
      />
    </RegisterFormField>
  );
});
