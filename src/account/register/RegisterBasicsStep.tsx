import { useState } from 'react';
import { useLogicState } from '../../lib/logic';
import { isContactFeatureEnabled } from '../../store/sessionTests';
import { assetUrl } from '../../views/assetUrl';
import { showDimmedBottomSheet } from '../../views/dialogs/showDimmedBottomSheet';
import { TintedIcon } from '../../views/TintedIcon';
import { AvatarGuideSheet } from './AvatarGuideSheet';
import { InviteCodeField } from './InviteCodeField';
import { RegisterFormField } from './RegisterFormField';
import { RegisterFormStep } from './RegisterFormStep';
import { RegisterNextButton } from './RegisterNextButton';
import { RegisterTextField } from './RegisterTextField';
import { RegisterProfileChangedEvent } from './registerEvents';
import { useRegisterLogic } from './registerLogicContext';
import { useObjectUrl } from './useObjectUrl';

const ART = 'assets/home/register/';
const MALE = 1;
const FEMALE = 2;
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
  // Decided when the step is built; a configuration that arrives later shows with the next build.
  const [askSocialAccount] = useState(() => isContactFeatureEnabled(logic.deps.session));
  const avatarUrl = useObjectUrl(state.avatarFile);

  const chooseGender = (gender: number) => {
    logic.state.gender = gender;
    logic.add(new RegisterProfileChangedEvent());
  };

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
            const chosen = state.gender === value;
            return (
              <button
                key={value}
                type="button"
                className={chosen ? 'register-gender register-gender--chosen' : 'register-gender'}
                style={chosen ? { background: colour } : undefined}
                aria-pressed={chosen}
                data-testid={testId}
                onClick={() => chooseGender(value)}
              >
                <TintedIcon path={icon} size={24} colour={chosen ? '#FFFFFF' : colour} />
                {label}
              </button>
            );
          })}
        </div>
      </RegisterFormField>
      {askSocialAccount && (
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
