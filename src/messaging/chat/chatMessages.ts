import { isNotBlank } from '../../lib/isNotBlank';
import { AppMessageEntity, AppMessageKind, CustomMessageEntity, readPayloadText } from '../../models';
import { CUSTOMER_SERVICE_ID } from '../conversations';
import { ImElemType, type ImMessage } from '../im/imTypes';

/** The kinds the customer-service bot and staff use. */
export const CUSTOMER_SERVICE_KINDS = new Set<string>([
  AppMessageKind.customService,
  AppMessageKind.customServiceWait,
  AppMessageKind.customServiceLogOut,
  AppMessageKind.customServiceRefund,
  AppMessageKind.customServiceTitle,
]);

/** A call or typing signal of the SDK's plug-ins: never shown. */
export function isSignallingMessage(message: ImMessage): boolean {
  const custom = message.customElem;
  return (
    message.elemType === ImElemType.custom &&
    !isNotBlank(custom?.extension) &&
    isNotBlank(custom?.data) &&
    custom.data.includes('businessID')
  );
}

/** The app's own payload of a custom message with a blank extension; undefined for anything else. */
export function appPayloadOf(message: ImMessage): AppMessageEntity | undefined {
  if (message.elemType !== ImElemType.custom || isNotBlank(message.customElem?.extension)) return undefined;
  // Stryker disable next-line StringLiteral: any text that is not JSON reads as no payload, as '' does
  return readPayloadText(AppMessageEntity, message.customElem?.data ?? '');
}

/** The inner record of a local tip ("app:CustomMsg"); undefined for any other message. */
export function localTipOf(message: ImMessage): CustomMessageEntity | undefined {
  const outer = appPayloadOf(message);
  if (outer?.type !== AppMessageKind.custom) return undefined;
  // Stryker disable next-line StringLiteral: any text that is not JSON reads as no payload, as '' does
  return readPayloadText(CustomMessageEntity, outer.content ?? '') ?? CustomMessageEntity.create();
}

/**
 * Customer-service payloads count only from "725" or as bot messages this device stored; from
 * anyone else they are an unknown kind, so a user cannot forge the bot's links.
 */
export function isTrustedCustomerServiceMessage(message: ImMessage): boolean {
  return (
    message.sender === CUSTOMER_SERVICE_ID ||
    (message.isLocal === true && message.userID === CUSTOMER_SERVICE_ID)
  );
}

/** The customer-service kind of a message, when it carries one and may. */
export function customerServiceKindOf(message: ImMessage): string | undefined {
  const outer = appPayloadOf(message);
  if (!outer?.type || !CUSTOMER_SERVICE_KINDS.has(outer.type)) return undefined;
  return isTrustedCustomerServiceMessage(message) ? outer.type : undefined;
}
