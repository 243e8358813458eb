/*
 * Checks the exported record definitions against two hand-typed sources: the list of names in
 * dispatch order and the wire table in wireRecords. From the table, emptyRecord, sample and
 * complete work out both the input a record is given and the JSON it should write back. Each
 * record then runs fromJson and toJson, and the two results are compared as strings, so the order
 * of the keys counts as well as their values. The record map and the table rows are already read
 * while the tests are being collected, because they decide which tests a record gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as models from './index';
import { JsonConvert, type RecordDef, UnsetFieldError } from './index';
import { type WireField, type WireKind, wireRecords } from './wireRecords.testdata';

beforeEach(() => {
  // A failed conversion leaves a debug line; the stub keeps those lines out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

// The dispatch order the server-side record list fixes; the list walk depends on it.
const expectedNames =
  `VipQuotaEntity CallRoomRequest CommentEntity CommentTargetUserEntity CommentAuthorEntity
  CommentStatEntity CommentUserSexEntity AddCommentRequest CommentListRequest ReplyListRequest DictionaryEntity
  ReportReasonEntity AreaNodeEntity FigureOptionEntity EducationOptionEntity ProfessionOptionEntity
  EmotionOptionEntity ExpectOptionEntity HobbyGroupEntity FeatureSwitchesEntity UserConstantsEntity
  VisitorPageEntity PhotoEntity PhotoStatEntity AddPhotoRequest ErrorReportRequest UserFilterRequest
  SlideResultEntity ButtonGroupEntity ButtonEntity CompletionRateEntity MomentEntity MomentStatEntity
  PublishMomentRequest SourceRequest UserPhotoEntity VideoEntity VideoStatEntity AddVideoRequest AddressEntity
  NoticeEntity MediaAuthorEntity UserBasicEntity ContentExtraEntity UserCountersEntity KeyValueEntity
  StartupConfigEntity StartupSwitchesEntity StringIdRequest VerifyCodeRequest CloseAccountRequest
  OneTapLoginRequest MobileLoginRequest MobileRegisterRequest UserInfoEntity VipInfoEntity VipStateEntity
  UserSexEntity UserWearEntity UserLocationEntity UserCompletionEntity UserCreatedEntity InitConfigEntity
  BannerEntity CardsRequest RechargeCardEntity PayPathEntity CardListEntity CouponEntity CreateOrderRequest
  OrderEntity PayTypeSwitchesEntity PayTypeConfigEntity AppleReceiptRequest VipPrivilegeEntity WalletEntity
  WalletLogEntity WalletLogTypeEntity CurrencyEntity WalletLogsRequest MerchantEntity PopoverEntity
  PayLinksConfigEntity PayLinksEntity PayIconsEntity UidUserEntity GiftMessageEntity CharmWealthEntity
  CharmWealthTotalEntity CharmWealthWeekEntity GiftRecordEntity UserAmountEntity CycleRequest UserValueEntity
  LimitDoneRequest UserPageRequest CallCheckRequest IdRequest AdsRequest UserIdsRequest InviteCodeRequest
  SearchTagsRequest CallRecordRequest SlideRequest TypeRequest UidRequest FuidRequest PageRequest AdEntity
  NamedRecordEntity UserSigEntity UserStatTotalEntity UserBriefEntity RegisterConstraintEntity
  SaveUserInfoRequest FeedbackRequest UserStatIncrementEntity RelationUserEntity FaceRecognitionRequest
  TagStyleEntity ProfileScoreEntity AvatarScoreEntity AuthScoreEntity MomentScoreEntity PhotoScoreEntity
  InfoScoreEntity RewardListEntity RewardEntity VisitorBriefEntity RealAuthMediaEntity RealAuthReviewStateEntity
  ReportRequest UserProfileEntity OnlineStateEntity UserCountsEntity RealAuthStateEntity ContactInfoEntity
  UserStatEntity SignInEntity SignInDayEntity TaskCenterEntity NewcomerTaskEntity DailyTaskEntity
  TaskButtonEntity ResetAvatarRequest VisitorEntity GiveVipConfigEntity GiveVipSwitchEntity
  RecommendUserRequest UserMappingEntity AppVersionEntity ProvinceEntity CityEntity DistrictEntity
  CallMessageEntity CustomMessageEntity DiceMessageEntity AppMessageEntity UserTallyEntity
  InAppNoticeEntity`.split(/\s+/);

/**
 * The index exports a mix of functions, constants and objects. A definition is recognised by its
 * shape, so JsonConvert, an object without "typeName", is passed over.
 */
const isRecordDef = (value: unknown): value is RecordDef<unknown> =>
  typeof value === 'object' && value !== null && 'typeName' in value && 'fields' in value;

/**
 * Keyed by export name, not by typeName, so that the tests can check that the two agree.
 */
const exportedRecords = new Map(
  Object.entries(models as Record<string, unknown>).filter((entry): entry is [string, RecordDef<unknown>] =>
    isRecordDef(entry[1]),
  ),
);

describe('factory table', () => {
  it('holds exactly the 160 record types in dispatch order', () => {
    // A name lost or added by mistake in the text above shows here as a plain count, before the
    // long comparison.
    expect(expectedNames).toHaveLength(160);
    expect(JsonConvert.factoryTable.map((entry) => entry.name)).toEqual(expectedNames);
  });

  it('is made of the exported records, and no exported record is outside it', () => {
    // Modules export in another order than the dispatch order, so both sides are sorted. sort
    // works in place, hence the copies: expectedNames must keep its order for the other tests.
    expect([...exportedRecords.keys()].sort()).toEqual([...expectedNames].sort());
    for (const [exportName, def] of exportedRecords) expect(def.typeName).toBe(exportName);
    // Compares by identity: the factory must hold the very object that is exported, not a second
    // definition with the same name.
    expect(models.factoryRecords.every((def) => exportedRecords.get(def.typeName) === def)).toBe(true);
  });
});

// What {} reads as, written back: from the hand-typed table, never from the code's field tables.
type Json = unknown;

/**
 * Gives the JSON written for a key that was not in the input: null for "absent", [] or a nested
 * empty record for "empty", otherwise the default held in the table. A required field has no such
 * value, so callers must handle it first.
 */
function startValue(field: WireField): Json {
  if (field.start === 'absent') return null;
  if (field.start === 'empty') return field.kind.of === 'list' ? [] : emptyRecord(kindName(field.kind));
  if (field.start === 'required') throw new Error('a required field has no start value');
  return field.start.value;
}

const kindName = (kind: WireKind): string => (kind.of === 'record' ? kind.name : kind.of);
/**
 * Throws for an unknown name instead of giving no fields, since a record without fields would let
 * the tests below pass on nothing. The entries come in the order they are typed in the table,
 * which is the expected order of writing.
 */
const rowOf = (name: string) => {
  const row = wireRecords[name];
  if (!row) throw new Error(`no table row for ${name}`);
  return Object.entries(row);
};
/**
 * Looks at the record's own fields only; a required field inside a nested record does not count
 * here.
 */
const hasRequired = (name: string) => rowOf(name).some(([, field]) => field.start === 'required');

/**
 * Works only for a record without required fields, because startValue throws on one. It and
 * startValue call each other for nested records that start out empty.
 */
function emptyRecord(name: string): Json {
  return Object.fromEntries(rowOf(name).map(([key, field]) => [key, startValue(field)]));
}

// A value of each kind as a lax server sends it, and what the record then holds and writes.
function sample(kind: WireKind): { loose: Json; typed: Json } {
  // Each loose scalar differs in type from its typed partner, so a reader that merely passed the
  // value through would fail. For example '12.7' must be cut to 12, not rounded to 13.
  switch (kind.of) {
    case 'text':
      return { loose: 5, typed: '5' };
    case 'int':
      return { loose: '12.7', typed: 12 };
    case 'real':
      return { loose: '2.5', typed: 2.5 };
    case 'bool':
      return { loose: '1', typed: true };
    case 'record':
      // sample and complete call each other. This ends as long as no record requires itself
      // through a chain of required record fields.
      return complete(kind.name);
    case 'list': {
      // One item is enough, but it must convert: a single bad element would empty the whole list.
      const item = sample(kind.element);
      return { loose: [item.loose], typed: [item.typed] };
    }
  }
}

// The smallest input that sets every required field, and the record written from it.
function complete(name: string): { loose: Record<string, Json>; typed: Record<string, Json> } {
  const loose: Record<string, Json> = {};
  const typed: Record<string, Json> = {};
  for (const [key, field] of rowOf(name)) {
    if (field.start === 'required') {
      // An empty list already sets a required list field, so no element has to be built.
      const value = field.kind.of === 'list' ? { loose: [], typed: [] } : sample(field.kind);
      loose[key] = value.loose;
      typed[key] = value.typed;
    } else {
      // The key is left out of the input yet expected in the output, since a record writes every
      // key. Filling typed in table order gives it the order the string comparison needs.
      typed[key] = startValue(field);
    }
  }
  return { loose, typed };
}

const written = (def: RecordDef<unknown>, json: Record<string, Json>) =>
  JSON.stringify(def.toJson(def.fromJson(json)));

describe('the record table', () => {
  it('has one row for each record of the factory table', () => {
    expect(Object.keys(wireRecords).sort()).toEqual([...expectedNames].sort());
  });
});

describe.each(expectedNames)('%s', (name) => {
  // Runs during collection. A name without an export leaves def undefined, and the tests of that
  // record fail when they use it.
  const def = exportedRecords.get(name)!;

  if (hasRequired(name)) {
    it('cannot be written from {}, nor with any one required key missing', () => {
      expect(() => def.toJson(def.fromJson({}))).toThrow(UnsetFieldError);
      const { loose } = complete(name);
      for (const key of Object.keys(loose)) {
        // The rest pattern makes a copy without this key, so loose is complete again for the next
        // round. With all other required keys present, the error has to name exactly this one.
        const { [key]: _, ...withoutKey } = loose;
        expect(() => def.toJson(def.fromJson(withoutKey)), key).toThrow(`Field "${key}" of ${name}`);
      }
    });

    it('writes every key in order once its required keys are read', () => {
      const { loose, typed } = complete(name);
      expect(written(def, loose)).toBe(JSON.stringify(typed));
    });
  } else {
    it('writes every key from {} in order, each null or its default', () => {
      expect(written(def, {})).toBe(JSON.stringify(emptyRecord(name)));
    });
  }

  it('reads each key as its kind', () => {
    const base = complete(name);
    for (const [key, field] of rowOf(name)) {
      // records of one shape write alike, so the reader's record type is compared by name
      const element = field.kind.of === 'list' ? field.kind.element : field.kind;
      if (element.of === 'record') {
        // The second argument of expect labels a failure with the key, as one test loops over all
        // the fields.
        expect(def.fields.find((entry) => entry.key === key)?.spec.type.name, key).toBe(element.name);
      }
      const value = sample(field.kind);
      // Overwriting a key by spread keeps its place, so the expected order still holds. The base
      // supplies the other required fields, without which toJson would throw.
      const expected = JSON.stringify({ ...base.typed, [key]: value.typed });
      expect(written(def, { ...base.loose, [key]: value.loose }), key).toBe(expected);
    }
  });
});
