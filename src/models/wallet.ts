// The Vexo wallet, its transaction records and the payment configuration handed out at start-up.
import { defineRecord, field, type RecordOf } from './kit';

export type WalletEntity = RecordOf<typeof WalletEntity>;
export const WalletEntity = defineRecord('WalletEntity', {
  money: field.int(),
  /** The Vexo balance. */
  gcoin: field.int(),
});

/** The Vexo balance as the pages show it: 0 while the wallet holds none. */
export function vexoBalance(wallet: WalletEntity): number {
  return wallet.gcoin ?? 0;
}

export type WalletLogsRequest = RecordOf<typeof WalletLogsRequest>;
/** All three fields must be assigned before the body is written. */
export const WalletLogsRequest = defineRecord('WalletLogsRequest', {
  /** "latest" for the first page, then the last record's "created" as decimal text. */
  latest: field.required(field.text()),
  limit: field.required(field.int()),
  curr: field.required(field.int()),
});

// Unlike the optional code-with-label records, both fields are required here.
const requiredKeyValueFields = {
  key: field.required(field.int()),
  value: field.required(field.text()),
};

export type WalletLogTypeEntity = RecordOf<typeof WalletLogTypeEntity>;
export const WalletLogTypeEntity = defineRecord('WalletLogTypeEntity', requiredKeyValueFields);

export type CurrencyEntity = RecordOf<typeof CurrencyEntity>;
export const CurrencyEntity = defineRecord('CurrencyEntity', requiredKeyValueFields);

export type WalletLogEntity = RecordOf<typeof WalletLogEntity>;
export const WalletLogEntity = defineRecord('WalletLogEntity', {
  id: field.required(field.int()),
  sn: field.required(field.text()),
  /** Its "value" is the line's title in the record list. */
  type: field.required(field.record(() => WalletLogTypeEntity)),
  curr: field.required(field.record(() => CurrencyEntity)),
  /** Signed amount. */
  amount: field.required(field.int()),
  created: field.required(field.int()),
  /** Update time in seconds since the epoch. */
  updated: field.required(field.int()),
});

export type PayTypeSwitchesEntity = RecordOf<typeof PayTypeSwitchesEntity>;
export const PayTypeSwitchesEntity = defineRecord('PayTypeSwitchesEntity', {
  apple: field.int(),
  ali: field.int(),
  wx: field.int(),
});

export type PayTypeConfigEntity = RecordOf<typeof PayTypeConfigEntity>;
export const PayTypeConfigEntity = defineRecord('PayTypeConfigEntity', {
  pre: field.record(() => PayTypeSwitchesEntity),
  inner: field.record(() => PayTypeSwitchesEntity),
});

export type PayLinksEntity = RecordOf<typeof PayLinksEntity>;
/** Address prefixes and markers of the payment providers' pages; a missing one counts as "". */
export const PayLinksEntity = defineRecord('PayLinksEntity', {
  wx_link: field.text(),
  ali_link: field.text(),
  ali_link_2: field.text(),
  ali_link_3: field.text(),
  ali_link_4: field.text(),
  ali_link_5: field.text(),
  wx_tag: field.text(),
  ali_tag: field.text(),
  hsty_link: field.text(),
});

export type PayIconsEntity = RecordOf<typeof PayIconsEntity>;
export const PayIconsEntity = defineRecord('PayIconsEntity', {
  wx: field.text(),
  ali: field.text(),
});

export type PayLinksConfigEntity = RecordOf<typeof PayLinksConfigEntity>;
export const PayLinksConfigEntity = defineRecord('PayLinksConfigEntity', {
  prefix: field.record(() => PayLinksEntity),
  icons: field.record(() => PayIconsEntity),
});

export type MerchantEntity = RecordOf<typeof MerchantEntity>;
export const MerchantEntity = defineRecord('MerchantEntity', {
  mch_id: field.text(),
  app_id: field.text(),
});
