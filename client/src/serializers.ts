import type { Codec } from './codec/Codec';
import { CodecError } from './codec/CodecError';
import type { JsonValue } from './codec/JsonValue';
import { type ListCodec, listOf } from './codec/listOf';
import { boolCodec, dateTimeCodec, doubleCodec, intCodec, stringCodec } from './codec/scalarCodecs';
import { AppListMeetingsResponse } from './model/AppListMeetingsResponse';
import { AppListTaskResponse } from './model/AppListTaskResponse';
import { AppMeeting } from './model/AppMeeting';
import { AppMeetingAllOf } from './model/AppMeetingAllOf';
import { AppMeetingLite } from './model/AppMeetingLite';
import { AppMeetingPractitioner } from './model/AppMeetingPractitioner';
import { AppSubmitScaleDataRequest } from './model/AppSubmitScaleDataRequest';
import { AppTask } from './model/AppTask';
import { AppTaskStatus } from './model/AppTaskStatus';
import { ChannelMetaData } from './model/ChannelMetaData';
import { DataTransmissionTransmissionStatus } from './model/DataTransmissionTransmissionStatus';
import { DeviceInfo } from './model/DeviceInfo';
import { DevicePlatform } from './model/DevicePlatform';
import { DeviceRequest } from './model/DeviceRequest';
import { DeviceResponse } from './model/DeviceResponse';
import { FlatScaleData } from './model/FlatScaleData';
import { FontType } from './model/FontType';
import { GetFlatScaleDataResponse } from './model/GetFlatScaleDataResponse';
import { GetScaleDataRequest } from './model/GetScaleDataRequest';
import { I18nText } from './model/I18nText';
import { JoinStudyRequest } from './model/JoinStudyRequest';
import { JoinStudyResponse } from './model/JoinStudyResponse';
import { ListNotificationsRequest } from './model/ListNotificationsRequest';
import { ListNotificationsResponse } from './model/ListNotificationsResponse';
import { ListPastStudiesResponse } from './model/ListPastStudiesResponse';
import { Notification } from './model/Notification';
import { NotificationType } from './model/NotificationType';
import { OptionList } from './model/OptionList';
import { OptionListItem } from './model/OptionListItem';
import { QuestionDataEditorType } from './model/QuestionDataEditorType';
import { QuestionDataLite } from './model/QuestionDataLite';
import { QuestionDataType } from './model/QuestionDataType';
import { QuestionDatum } from './model/QuestionDatum';
import { QuestionDefLite } from './model/QuestionDefLite';
import { QuestionGroupDataLite } from './model/QuestionGroupDataLite';
import { QuestionGroupDatum } from './model/QuestionGroupDatum';
import { QuestionGroupDefLite } from './model/QuestionGroupDefLite';
import { QuestionGroupType } from './model/QuestionGroupType';
import { RefreshTokenRequest } from './model/RefreshTokenRequest';
import { RefreshTokenResponse } from './model/RefreshTokenResponse';
import { ScaleConfig } from './model/ScaleConfig';
import { ScaleConfigAlignment } from './model/ScaleConfigAlignment';
import { ScaleDefLite } from './model/ScaleDefLite';
import { ScaleFillMethod } from './model/ScaleFillMethod';
import { ScaleNumberType } from './model/ScaleNumberType';
import { ScaleStatus } from './model/ScaleStatus';
import { ScaleType } from './model/ScaleType';
import { SubjectStatus } from './model/SubjectStatus';
import { SubjectStudyInfo } from './model/SubjectStudyInfo';
import { SubjectTaskType } from './model/SubjectTaskType';
import { UserProfile } from './model/UserProfile';
import { ValidateInvitationResponse } from './model/ValidateInvitationResponse';
import { ValidateInvitationStatus } from './model/ValidateInvitationStatus';
import { VostraErrorCode } from './model/VostraErrorCode';

/**
 * Every record and enumeration of the wire vocabulary, by name. Made when first asked for: most
 * programs read and write a few types, and the bundler's lazy imports then set up only those.
 */
const registeredTypes = () => ({
  AppListMeetingsResponse,
  AppListTaskResponse,
  AppMeeting,
  AppMeetingAllOf,
  AppMeetingLite,
  AppMeetingPractitioner,
  AppSubmitScaleDataRequest,
  AppTask,
  AppTaskStatus,
  ChannelMetaData,
  DataTransmissionTransmissionStatus,
  DeviceInfo,
  DevicePlatform,
  DeviceRequest,
  DeviceResponse,
  FlatScaleData,
  FontType,
  GetFlatScaleDataResponse,
  GetScaleDataRequest,
  I18nText,
  JoinStudyRequest,
  JoinStudyResponse,
  ListNotificationsRequest,
  ListNotificationsResponse,
  ListPastStudiesResponse,
  Notification,
  NotificationType,
  OptionList,
  OptionListItem,
  QuestionDataEditorType,
  QuestionDataLite,
  QuestionDataType,
  QuestionDatum,
  QuestionDefLite,
  QuestionGroupDataLite,
  QuestionGroupDatum,
  QuestionGroupDefLite,
  QuestionGroupType,
  RefreshTokenRequest,
  RefreshTokenResponse,
  ScaleConfig,
  ScaleConfigAlignment,
  ScaleDefLite,
  ScaleFillMethod,
  ScaleNumberType,
  ScaleStatus,
  ScaleType,
  SubjectStatus,
  SubjectStudyInfo,
  SubjectTaskType,
  UserProfile,
  ValidateInvitationResponse,
  ValidateInvitationStatus,
  VostraErrorCode,
});

export type RegisteredTypes = ReturnType<typeof registeredTypes>;
export type RegisteredTypeName = keyof RegisteredTypes;

const scalarCodecs: readonly Codec<unknown>[] = [
  stringCodec,
  intCodec,
  doubleCodec,
  boolCodec,
  dateTimeCodec,
];

/** Reads a codec's field descriptors, for records only. */
function fieldCodecsOf(type: unknown): Codec<unknown>[] {
  const fields = (type as { fields?: Record<string, { codec: Codec<unknown> }> }).fields;
  return fields ? Object.values(fields).map((field) => field.codec) : [];
}

interface RegistryIndex {
  readonly types: RegisteredTypes;
  readonly byName: ReadonlyMap<string, Codec<unknown>>;
  readonly lists: ReadonlyMap<string, ListCodec<unknown>>;
}

function indexOf(types: RegisteredTypes): RegistryIndex {
  const byName = new Map<string, Codec<unknown>>();
  for (const codec of [...Object.values(types), ...scalarCodecs] as Codec<unknown>[]) {
    byName.set(codec.typeName, codec);
  }
  const lists = new Map<string, ListCodec<unknown>>();
  for (const type of Object.values(types)) {
    for (const codec of fieldCodecsOf(type)) {
      const element = (codec as Partial<ListCodec<unknown>>).element;
      if (element) lists.set(element.typeName, codec as ListCodec<unknown>);
    }
  }
  return { types, byName, lists };
}

/**
 * The record registry: the reader and writer of every wire type by name, and
 * the empty lists of the list types that record fields use. Built once, when
 * first used by name, and never changed; safe to share.
 */
export class Serializers {
  private readonly _index: { built?: RegistryIndex } = {};

  /** `types` is called once, when a type is first looked up by name. */
  constructor(private readonly _types: () => RegisteredTypes) {
    Object.freeze(this);
  }

  private get _built(): RegistryIndex {
    this._index.built ??= indexOf(this._types());
    return this._index.built;
  }

  /** The names of the registered records and enumerations. */
  get typeNames(): readonly RegisteredTypeName[] {
    return Object.keys(this._built.types) as RegisteredTypeName[];
  }

  /** The element types of the lists that record fields use ("AppTask", "string", ...). */
  get listElementNames(): readonly string[] {
    return [...this._built.lists.keys()];
  }

  /** A registered record or enumeration type, precisely typed. */
  get<N extends RegisteredTypeName>(name: N): RegisteredTypes[N] {
    return this._built.types[name];
  }

  /** The codec of a type by name (records, enumerations and the scalars), if known. */
  codecFor(typeName: string): Codec<unknown> | undefined {
    return this._built.byName.get(typeName);
  }

  /** The codec of lists of a known element type ("list of AppTask"). */
  listOf(elementName: string): ListCodec<unknown> | undefined {
    const known = this._built.lists.get(elementName);
    if (known) return known;
    const element = this._built.byName.get(elementName);
    return element ? listOf(element) : undefined;
  }

  /** A new empty list for a list type that a record field uses. */
  emptyList(elementName: string): readonly unknown[] | undefined {
    return this._built.lists.has(elementName) ? Object.freeze([]) : undefined;
  }

  /** Writes a value of `type` as JSON; throws `CodecError`. */
  serialize<T>(type: Codec<T>, value: T): JsonValue {
    try {
      return type.write(value);
    } catch (e) {
      throw e instanceof CodecError
        ? e.within('', type.typeName)
        : new CodecError('write', type.typeName, undefined, 'unexpected failure');
    }
  }

  /** Reads a decoded JSON value as `type`; throws `CodecError` naming the record and field that failed. */
  deserialize<T>(type: Codec<T>, json: unknown): T {
    try {
      if (json === null || json === undefined) {
        throw new CodecError('read', type.typeName, undefined, 'no value');
      }
      return type.read(json);
    } catch (e) {
      throw e instanceof CodecError
        ? e.within('', type.typeName)
        : new CodecError('read', type.typeName, undefined, 'unexpected failure');
    }
  }
}

/**
 * The registry.
 * @public part of the library
 */
export const serializers = new Serializers(registeredTypes);

/**
 * The registry set to the plain JSON form (one object per record, one key per
 * field). That is the only form this client speaks, so it is the registry itself.
 */
export const standardSerializers: Serializers = serializers;
