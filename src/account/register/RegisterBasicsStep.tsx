// The basics step "完善资料" and its invite-code field.
import { observer } from 'mobx-react-lite';
import { isNotBlank } from '../../lib/isNotBlank';
import { useLogicState } from '../../lib/logic';
import { services } from '../../lib/services';
import { UserService } from '../../store/userService';
import { assetUrl } from '../../views/assetUrl';
import { showDimmedBottomSheet } from '../../views/dialogs/showDimmedBottomSheet';
import { TintedIcon } from '../../views/TintedIcon';
import { useObjectUrl } from '../../views/useObjectUrl';
import { AvatarGuideSheet } from './AvatarGuideSheet';
import {
  RegisterFormField,
  RegisterFormStep,
  RegisterNextButton,
  RegisterTextField,
  useRegisterLogic,
} from './RegisterStepParts';
import type { TextController } from './registerControllers';

const ART = 'assets/home/register/';
/**
 * Both numbers go to logic.chooseGender as they stand and are compared with state.gender by ===,
 * so the state must hold these same numbers for a button to show as chosen.
 */
const MALE = 1;
const FEMALE = 2;
/**
 * The order here is the order on screen. Each value doubles as the React key, so it must stay
 * unique.
 */
const GENDERS = [
  {
    value: MALE,
    label: 'Vexo哥哥',
    icon: `${ART}male_icon_24dp.svg`,
    colour: '#79AEFF',
    testId: 'gender-male',
  },
  {
    value: FEMALE,
    label: 'Vexo妹妹',
    icon: `${ART}female_icon_24dp.svg`,
    colour: '#FF8383',
    testId: 'gender-female',
  },
] as const;

/** Step 1, "完善资料": avatar, nickname, gender, the social account when asked for, the invite code. */
export function RegisterBasicsStep() {
  const logic = useRegisterLogic();
  const state = useLogicState(logic);
  // An img needs a URL, so the picked file goes through useObjectUrl first. While that gives
  // nothing, the tile shows the camera icon and its caption.
  const avatarUrl = useObjectUrl(state.avatarFile);

  // The text fields write into controllers held by the logic state, so this component keeps no
  // copy of what was typed. The avatar sheet is handed logic as a prop and so does not depend on
  // the context being above it.
  return (
    <RegisterFormStep testId="register-basics-step">
      <h1 className="register-title">完善资料</h1>
      <p className="register-subtitle">可以让大家更好地了解你哦</p>
      <button
        type="button"
        className="register-avatar"
        data-testid="avatar-tile"
        aria-label="上传头像"
        onClick={() =>
          void showDimmedBottomSheet((close) => <AvatarGuideSheet logic={logic} close={close} />)
        }
      >
        {avatarUrl ? (
          <img className="register-avatar__picture" src={avatarUrl} alt="" />
        ) : (
          <>
            <img src={assetUrl(`${ART}camera_icon_42dp.svg`)} alt="" />
            <span>上传头像</span>
          </>
        )}
      </button>
      <RegisterFormField label="昵称">
        <RegisterTextField
          controller={state.nicknameController}
          maxLength={8}
          placeholder="取一个好听的昵称吧"
          testId="nickname-input"
        />
      </RegisterFormField>
      <RegisterFormField label="性别（注册后不可修改）">
        <div className="register-genders">
          {GENDERS.map(({ value, label, icon, colour, testId }) => {
            // With state.gender at 2, the first button compares 1 === 2 and stays plain, while the
            // second is chosen. A state that holds neither number leaves both plain.
            const chosen = state.gender === value;
            // The chosen button is filled with its own colour, so its icon turns white; in that
            // same colour it would vanish into the background.
            return (
              <button
                key={value}
                type="button"
                className={chosen ? 'register-gender register-gender--chosen' : 'register-gender'}
                style={chosen ? { background: colour } : undefined}
                aria-pressed={chosen}
                data-testid={testId}
                onClick={() => logic.chooseGender(value)}
              >
                <TintedIcon path={icon} size={24} colour={chosen ? '#FFFFFF' : colour} />
                {label}
              </button>
            );
          })}
        </div>
      </RegisterFormField>
      {state.socialAccountShown && (
        <RegisterFormField label="社交账号 （仅对平台会员用户进行展示）">
          <RegisterTextField
            controller={state.socialAccountController}
            maxLength={20}
            placeholder="填写微信或QQ"
            testId="social-account-input"
          />
        </RegisterFormField>
      )}
      <InviteCodeField controller={state.inviteCodeController} />
      <RegisterNextButton enabled={state.basicsValid} />
    </RegisterFormStep>
  );
}

/** The optional invite code, asked only while install attribution has not delivered one. */
export const InviteCodeField = observer(function InviteCodeField({
  controller,
}: {
  readonly controller: TextController;
}) {
  // Read while rendering inside observer, so a change to an observable inviteCode draws the field
  // again. With no UserService found, delivered is simply undefined.
  const delivered = services.tryFind(UserService)?.inviteCode;
  // Only the input goes away here; text already typed stays in the controller, which belongs to
  // the caller.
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
