import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as models from './index';
import { type DataType, JsonConvert, type JsonObject, type RecordDef, UnsetFieldError } from './index';

beforeEach(() => {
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

const isRecordDef = (value: unknown): value is RecordDef<unknown> =>
  typeof value === 'object' && value !== null && 'typeName' in value && 'fields' in value;

const exportedRecords = new Map(
  Object.entries(models as Record<string, unknown>).filter((entry): entry is [string, RecordDef<unknown>] =>
    isRecordDef(entry[1]),
  ),
);

describe('factory table', () => {
  it('holds exactly the 160 record types in dispatch order', () => {
    expect(expectedNames).toHaveLength(160);
    expect(JsonConvert.factoryTable.map((entry) => entry.name)).toEqual(expectedNames);
  });

  it('is made of the exported records, and no exported record is outside it', () => {
    expect([...exportedRecords.keys()].sort()).toEqual([...expectedNames].sort());
    for (const [exportName, def] of exportedRecords) expect(def.typeName).toBe(exportName);
    expect(models.factoryRecords.every((def) => exportedRecords.get(def.typeName) === def)).toBe(true);
  });
});

// A loose JSON value for a type (as a lax server might send it) and what it reads and writes back as.
type Sample = { loose: unknown; typed: unknown };

function sample(type: DataType<unknown>, depth: number): Sample {
  switch (type.kind) {
    case 'text':
      return { loose: 123, typed: '123' };
    case 'int':
      return { loose: '-7', typed: -7 };
    case 'real':
      return { loose: '2.5', typed: 2.5 };
    case 'bool':
      return { loose: '1', typed: true };
    case 'date':
      return { loose: '2024-01-02T03:04:05Z', typed: '2024-01-02T03:04:05.000Z' };
    case 'json':
      return { loose: { a: [1] }, typed: { a: [1] } };
    default:
      return recordSample(type.recordDef!, depth + 1);
  }
}

function recordSample(def: RecordDef<unknown>, depth: number): Sample {
  const loose: JsonObject = {};
  const typed: JsonObject = {};
  for (const { key, spec } of def.fields) {
    // Only a record that contains itself goes this deep; its list ends there.
    if (spec.isList && depth > 3) {
      loose[key] = [];
      typed[key] = [];
      continue;
    }
    const value = sample(spec.type, depth);
    loose[key] = spec.isList ? [value.loose, value.loose] : value.loose;
    typed[key] = spec.isList ? [value.typed, value.typed] : value.typed;
  }
  return { loose, typed };
}

describe.each(expectedNames)('%s', (name) => {
  const def = exportedRecords.get(name)!;
  const entry = JsonConvert.factoryTable.find((candidate) => candidate.name === name)!;
  const hasRequired = def.fields.some(({ spec }) => spec.mode === 'required');

  it('reads loose JSON through its table entry and writes it back typed, keys in order', () => {
    const { loose, typed } = recordSample(def, 0);
    const written = def.toJson(entry.fromJson(loose as JsonObject));
    expect(JSON.stringify(written)).toBe(JSON.stringify(typed));
  });

  it(`writes every key from {}${hasRequired ? ' only once its required fields are set' : ''}`, () => {
    const read = def.fromJson({});
    const keys = def.fields.map((f) => f.key);
    if (hasRequired) {
      expect(() => def.toJson(read)).toThrow(UnsetFieldError);
      return;
    }
    const written = def.toJson(read);
    expect(Object.keys(written)).toEqual(keys);
    expect(written).toEqual(def.toJson(def.create()));
    for (const { key, spec } of def.fields) {
      if (spec.mode === 'optional') expect(written[key]).toBeNull();
    }
  });
});
