// The data texts of the app's own IM messages. Unlike the REST records their keys are camel case.
import { dataType, defineRecord, field, type JsonObject, type RecordDef, type RecordOf } from './kit';

/** The app-defined message kinds carried in AppMessageEntity "type". */
export const AppMessageKind = {
  custom: 'app:CustomMsg',
  customService: 'app:CustomServiceMsg',
  customServiceTitle: 'app:CustomServiceTitleMsg',
  customServiceWait: 'app:CustomServiceWaitMsg',
  customServiceLogOut: 'app:CustomServiceLogOutMsg',
  customServiceRefund: 'app:CustomServiceRefundMsg',
} as const;

export type AppMessageEntity = RecordOf<typeof AppMessageEntity>;
export const AppMessageEntity = defineRecord('AppMessageEntity', {
  type: field.text(),
  /** For "app:CustomMsg" the JSON text of a CustomMessageEntity; else the text shown. */
  content: field.text(),
  queueCount: field.int(),
});

export type CustomMessageEntity = RecordOf<typeof CustomMessageEntity>;
/** "type": "0" greeting tip, "1" real-person verification tip, "2" moment card. */
export const CustomMessageEntity = defineRecord('CustomMessageEntity', {
  type: field.text(),
  content: field.text(),
  imageURL: field.text(),
  extra: field.text(),
  dynamicId: field.text(),
});

export type CallMessageEntity = RecordOf<typeof CallMessageEntity>;
export const CallMessageEntity = defineRecord('CallMessageEntity', {
  userId: field.text(),
  mainUserId: field.text(),
  roomId: field.text(),
  nickName: field.text(),
  avatar: field.text(),
  state: field.int(),
  type: field.int(),
  callDurationTime: field.int(),
});

export type DiceMessageEntity = RecordOf<typeof DiceMessageEntity>;
export const DiceMessageEntity = defineRecord('DiceMessageEntity', {
  diceCount: field.int(),
  dicePath: field.text(),
  sendTime: field.int(),
});

export type GiftMessageEntity = RecordOf<typeof GiftMessageEntity>;
export const GiftMessageEntity = defineRecord('GiftMessageEntity', {
  type: field.int(),
  avatar: field.text(),
  nickName: field.text(),
  uid: field.int(),
  quickIds: field.list(dataType.int),
  count: field.int(),
  sn: field.text(),
  animationType: field.int(),
});

/** A payload as it travels: the compact JSON text of its writer's map. */
export function payloadText<R>(def: RecordDef<R>, payload: R): string {
  return JSON.stringify(def.toJson(payload));
}

/** Reads a payload text; absent when the text is not a JSON object. */
export function readPayloadText<R>(def: RecordDef<R>, text: string): R | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // Stryker disable next-line StringLiteral: a log text
    console.debug(`chatPayload: ${def.typeName} text is not JSON`);
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  return def.fromJson(json as JsonObject);
}

/** The text of an "app:CustomMsg" message: the inner payload's text nested as "content". */
export function customMessageText(custom: CustomMessageEntity): string {
  return payloadText(
    AppMessageEntity,
    AppMessageEntity.create({
      type: AppMessageKind.custom,
      content: payloadText(CustomMessageEntity, custom),
    }),
  );
}
