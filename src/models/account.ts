// Bodies and answers of the account's own operations: SMS code, sign-in, registration, closing,
// profile saving, avatar reset, and the IM credentials and contact answers.
import { HobbyGroupEntity } from './dictionaries';
import { dataType, defineRecord, field, type RecordOf } from './kit';

export type VerifyCodeRequest = RecordOf<typeof VerifyCodeRequest>;
export const VerifyCodeRequest = defineRecord('VerifyCodeRequest', {
  mobile: field.text(),
});

export type MobileLoginRequest = RecordOf<typeof MobileLoginRequest>;
export const MobileLoginRequest = defineRecord('MobileLoginRequest', {
  mobile: field.text(),
  /** The SMS verification code. */
  text: field.text(),
});

export type MobileRegisterRequest = RecordOf<typeof MobileRegisterRequest>;
export const MobileRegisterRequest = defineRecord('MobileRegisterRequest', {
  token: field.text(),
  mobile: field.text(),
  avatar: field.text(),
  nickname: field.text(),
  /** The gender code as text: "1" male, "2" female. */
  sex: field.text(),
  birthday: field.text(),
  area: field.text(),
  height: field.int(),
  weight: field.int(),
  wx: field.text(),
  /** The profession option's key. */
  prfs: field.int(),
  expects: field.list(dataType.text),
  encounters: field.list(dataType.text),
  tags: field.list(dataType.text),
  /** The invite code typed, else the one received at install time. */
  sn: field.text(),
});

export type CloseAccountRequest = RecordOf<typeof CloseAccountRequest>;
export const CloseAccountRequest = defineRecord('CloseAccountRequest', {
  mobile: field.text(),
  verifycode: field.text(),
});

export type SaveUserInfoRequest = RecordOf<typeof SaveUserInfoRequest>;
/** The option fields ("expect" ... "edu") take the "key" of the option records. */
export const SaveUserInfoRequest = defineRecord('SaveUserInfoRequest', {
  mobile: field.text(),
  text: field.text(),
  op_token: field.text(),
  token: field.text(),
  operator: field.text(),
  avatar: field.text(),
  nickname: field.text(),
  birthday: field.text(),
  area: field.text(),
  height: field.int(),
  weight: field.int(),
  expect: field.int(),
  emotion: field.int(),
  figure: field.int(),
  prfs: field.int(),
  edu: field.int(),
  // an integer here, text in MobileRegisterRequest
  sex: field.int(),
  wx: field.text(),
  qq: field.text(),
  sign: field.text(),
  expects: field.list(dataType.text),
  encounters: field.list(dataType.text),
  tags: field.list(dataType.text),
  // "hobby" here, "hobbys" in the profile
  hobby: field.list(() => HobbyGroupEntity),
});

export type ResetAvatarRequest = RecordOf<typeof ResetAvatarRequest>;
export const ResetAvatarRequest = defineRecord('ResetAvatarRequest', {
  avatar: field.text(),
});

export type OneTapLoginRequest = RecordOf<typeof OneTapLoginRequest>;
export const OneTapLoginRequest = defineRecord('OneTapLoginRequest', {
  token: field.text(),
  op_token: field.text(),
  operator: field.text(),
});

export type UserSigEntity = RecordOf<typeof UserSigEntity>;
export const UserSigEntity = defineRecord('UserSigEntity', {
  ryim_token: field.text(),
  /** The encrypted IM user sign. */
  trtc_sign: field.text(),
});

export type ContactInfoEntity = RecordOf<typeof ContactInfoEntity>;
export const ContactInfoEntity = defineRecord('ContactInfoEntity', {
  wx: field.text(),
  qq: field.text(),
});
