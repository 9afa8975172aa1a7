/*
 * Pins down how the model records and enumerations behave at their borders: reading JSON, writing
 * it, building, copying and comparing. Small fixtures hold a readable instance of each larger
 * record, and a case spreads one and overrides the key under test. Failing cases go through one
 * helper that hands back the CodecError, whose record, field and path are then compared. The last
 * group covers VostraError, which unlike the records accepts malformed input without throwing.
 */
import { CodecError } from '../src/codec/CodecError';
import { AppListTaskResponse } from '../src/model/AppListTaskResponse';
import { AppMeeting } from '../src/model/AppMeeting';
import { AppTask } from '../src/model/AppTask';
import { AppTaskStatus } from '../src/model/AppTaskStatus';
import { ChannelMetaData } from '../src/model/ChannelMetaData';
import { DeviceInfo } from '../src/model/DeviceInfo';
import { DeviceRequest } from '../src/model/DeviceRequest';
import { FlatScaleData } from '../src/model/FlatScaleData';
import { FontType } from '../src/model/FontType';
import { GetFlatScaleDataResponse } from '../src/model/GetFlatScaleDataResponse';
import { I18nText } from '../src/model/I18nText';
import { JoinStudyResponse } from '../src/model/JoinStudyResponse';
import { ListNotificationsResponse } from '../src/model/ListNotificationsResponse';
import { OptionListItem } from '../src/model/OptionListItem';
import { RefreshTokenRequest } from '../src/model/RefreshTokenRequest';
import { RefreshTokenResponse } from '../src/model/RefreshTokenResponse';
import { SubjectStudyInfo } from '../src/model/SubjectStudyInfo';
import { VostraError } from '../src/model/VostraError';
import { VostraErrorCode } from '../src/model/VostraErrorCode';

/**
 * Holds just the fields AppTask cannot do without, so the cases on defaults can rely on title,
 * close_time and the allow_* flags being missing. Setting a key to undefined in a spread stands
 * for a missing key.
 */
const task = { type: 'PRO', status: 'OPEN_INCOMPLETE', open_time: 1700000000000 };
const study = {
  subject_id: 'sub-1',
  study_id: 'st-1',
  study_code: 'ST-001',
  study_env_id: 'env-1',
  study_env_site_id: 'site-1',
  pi_name: 'Dr. Lin',
  subject_key: 'KEY-9',
  join_time: 1690000000000,
  status: 'AUTHENTICATED',
  country: 'CN',
};
const notification = { id: 'n1', read: false, add_time: 5, type: 'SYSTEM' };
const scaleConfig = {
  font: 'serif',
  alignment: 'LEFT',
  first_level_number_config: 'ARABIC',
  second_level_number_config: 'ROMAN',
};
/**
 * Leaves out question_group_oids, transmission_statuses and the font styles on purpose: the cases
 * on absent keys read this fixture to see what replaces them.
 */
const flatScale = {
  subject_id: 's',
  visit_oid: 'v',
  visit_index: 1,
  scale_index: 2,
  oid: 'o',
  display_name: 'd',
  version: '1',
  language: 'en',
  language_version: '1',
  type: 'PRO',
  status: 'PUBLISHED',
  fill_method: 'SELF',
  cover: false,
  verso: true,
  config: scaleConfig,
};

/**
 * Runs a call that must fail and returns its CodecError for closer checks; building and writing
 * use it as well as reading. Another kind of error is reported with its text, so a stray TypeError
 * cannot pass for a codec failure.
 */
function readError(read: () => unknown): CodecError {
  try {
    read();
  } catch (e) {
    if (e instanceof CodecError) return e;
    throw new Error(`expected a CodecError, got ${String(e)}`);
  }
  // Must stay outside the try block, or the catch above would take this error and report it as the
  // wrong kind.
  throw new Error('expected reading to fail');
}

describe('reading fails on a missing required field, naming the record and the field', () => {
  // Columns are title, call, record, field and path. The record is the innermost one that lacks
  // the field, while the path starts at the root of the document. The field carries the property
  // name and the path the JSON key, as in openTime against $.open_time. For the second task in a
  // list, the record is AppTask and the path $.tasks[1].type, as indexes count from 0.
  it.each([
    [
      'AppTask without type',
      () => AppTask.fromJson({ ...task, type: undefined }),
      'AppTask',
      'type',
      '$.type',
    ],
    [
      'AppTask without status',
      () => AppTask.fromJson({ ...task, status: null }),
      'AppTask',
      'status',
      '$.status',
    ],
    [
      'AppTask without open_time',
      () => AppTask.fromJson({ ...task, open_time: null }),
      'AppTask',
      'openTime',
      '$.open_time',
    ],
    [
      'SubjectStudyInfo without country',
      () => SubjectStudyInfo.fromJson({ ...study, country: undefined }),
      'SubjectStudyInfo',
      'country',
      '$.country',
    ],
    [
      'ListNotificationsResponse without total_size',
      () => ListNotificationsResponse.fromJson({ page_size: 1, page_index: 1 }),
      'ListNotificationsResponse',
      'totalSize',
      '$.total_size',
    ],
    [
      'ChannelMetaData without token',
      () => ChannelMetaData.fromJson({ app_id: 'a', channel_name: 'c', channel_user_id: 3 }),
      'ChannelMetaData',
      'token',
      '$.token',
    ],
    [
      'a task deep in a list',
      () => AppListTaskResponse.fromJson({ tasks: [task, { ...task, type: undefined }] }),
      'AppTask',
      'type',
      '$.tasks[1].type',
    ],
    [
      'a nested record that cannot be empty',
      () => GetFlatScaleDataResponse.fromJson({}),
      'FlatScaleData',
      'subjectId',
      '$.scale_data.subject_id',
    ],
    [
      'a key spelled in another case',
      () => AppTask.fromJson({ ...task, open_time: undefined, Open_Time: 1 }),
      'AppTask',
      'openTime',
      '$.open_time',
    ],
  ])('%s', (_name, read, record, field, path) => {
    const error = readError(read);
    expect([error.record, error.field, error.path]).toEqual([record, field, path]);
    // The message alone must identify the place, for example AppTask.type, since a log may show
    // nothing else.
    expect(error.message).toContain(`${record}.${field}`);
  });
});

describe('absent, null and unknown keys', () => {
  it('reads a null close_time as absent, and skips unknown keys', () => {
    const withNull = AppTask.fromJson({ ...task, close_time: null, shiny_new_key: { a: [1] } });
    const without = AppTask.fromJson(task);
    expect(withNull.equals(without)).toBe(true);
    // An absent field has no property at all. The check for undefined below would also pass for a
    // property that exists and holds undefined.
    expect('closeTime' in withNull).toBe(false);
    expect(withNull.closeTime).toBeUndefined();
  });

  it('reads keys in any order', () => {
    // String keys like these keep their insertion order, so reversing the entries really does
    // present close_time and id first and type last.
    const reversed = Object.fromEntries(Object.entries({ ...task, id: 't1', close_time: 9 }).reverse());
    expect(AppTask.fromJson(reversed).equals(AppTask.fromJson({ id: 't1', ...task, close_time: 9 }))).toBe(
      true,
    );
  });

  // Missing keys fall into two groups. Nested texts, lists, flags and styles get an empty value or
  // false, so callers can use them without a check, whereas transmission_statuses and the optional
  // parts of SubjectStudyInfo stay undefined. A field that moves from one group to the other
  // changes what callers must handle.
  it.each([
    ['AppTask without title: empty I18nText', () => AppTask.fromJson(task).title, I18nText.create({})],
    [
      'AppTask without allow_*: false',
      () => [AppTask.fromJson(task).allowComplete, AppTask.fromJson(task).allowModify],
      [false, false],
    ],
    ['AppListTaskResponse without tasks: []', () => AppListTaskResponse.fromJson({}).tasks, []],
    [
      'AppMeeting without practitioners: []',
      () =>
        AppMeeting.fromJson({
          id: 'm',
          notes: '',
          is_complete: false,
          schedule_start_timestamp: 1,
          schedule_end_timestamp: 2,
          subject_key: 'k',
        }).practitioners,
      [],
    ],
    [
      'ListNotificationsResponse without notifications: []',
      () => ListNotificationsResponse.fromJson({ total_size: 0, page_size: 1, page_index: 1 }).notifications,
      [],
    ],
    [
      'DeviceRequest without device_info: empty DeviceInfo',
      () => DeviceRequest.fromJson({ device_token: 'd', app_version: '1' }).deviceInfo,
      DeviceInfo.create({}),
    ],
    [
      'FlatScaleData without question_group_oids: []',
      () => FlatScaleData.fromJson(flatScale).questionGroupOids,
      [],
    ],
    [
      'FlatScaleData without transmission_statuses: absent',
      () => FlatScaleData.fromJson(flatScale).transmissionStatuses,
      undefined,
    ],
    [
      'ScaleConfig without font styles: empty FontType',
      () => FlatScaleData.fromJson(flatScale).config.answerFontStyle,
      FontType.create({}),
    ],
    [
      'SubjectStudyInfo without address lines, post code, auth meeting',
      () => {
        const s = SubjectStudyInfo.fromJson(study);
        return [s.addressLine1, s.addressLine2, s.postCode, s.authMeeting];
      },
      [undefined, undefined, undefined, undefined],
    ],
  ])('%s', (_name, read, expected) => {
    const value = read();
    // Records are compared with their own equals because it also tells record types apart, while
    // toEqual ignores types. Arrays, flags and undefined have no such method and take the other
    // branch.
    if (I18nText.isInstance(expected) || FontType.isInstance(expected) || DeviceInfo.isInstance(expected)) {
      expect((expected as { equals(o: unknown): boolean }).equals(value)).toBe(true);
    } else {
      expect(value).toEqual(expected);
    }
  });
});

describe('value types are checked strictly', () => {
  // Nothing is coerced: '1700000000000' is no int and 'true' is no bool. 2 ** 53 + 2 is a whole
  // number that a double holds exactly, but it lies above 2 ** 53 - 1, the last integer of the
  // exact range, so it fails on range alone. A null list element is blamed on the list field of
  // the owner, as no inner record was entered. An array in place of the root record belongs to no
  // field, hence undefined.
  it.each([
    [
      'an int as text',
      () => AppTask.fromJson({ ...task, open_time: '1700000000000' }),
      'AppTask',
      'openTime',
    ],
    ['an int with a fraction', () => AppTask.fromJson({ ...task, close_time: 1.5 }), 'AppTask', 'closeTime'],
    [
      '"order_number" 1.5',
      () => OptionListItem.fromJson({ decode: 'a', coded_value: 'b', order_number: 1.5 }),
      'OptionListItem',
      'orderNumber',
    ],
    [
      'an int beyond exact range',
      () => AppTask.fromJson({ ...task, open_time: 2 ** 53 + 2 }),
      'AppTask',
      'openTime',
    ],
    ['a bool as text', () => AppTask.fromJson({ ...task, allow_modify: 'true' }), 'AppTask', 'allowModify'],
    ['a string as number', () => AppTask.fromJson({ ...task, id: 7 }), 'AppTask', 'id'],
    ['a nested record as text', () => AppTask.fromJson({ ...task, title: 'Diary' }), 'AppTask', 'title'],
    [
      'a list as object',
      () => AppListTaskResponse.fromJson({ tasks: { 0: task } }),
      'AppListTaskResponse',
      'tasks',
    ],
    [
      'a null list element',
      () => AppListTaskResponse.fromJson({ tasks: [task, null] }),
      'AppListTaskResponse',
      'tasks',
    ],
    ['a record as array', () => AppTask.fromJson([task]), 'AppTask', undefined],
  ])('rejects %s', (_name, read, record, field) => {
    const error = readError(read);
    expect([error.record, error.field]).toEqual([record, field]);
  });

  it('keeps the fraction of a double ("rank" 1.5) and accepts integral doubles', () => {
    // The same 1.5 that order_number refuses is fine for rank, so the two number codecs must not
    // be merged. JSON does not mark 3 as int or double, which is why a whole number must also pass
    // as a double.
    const item = OptionListItem.fromJson({ decode: 'a', coded_value: 'b', order_number: 2, rank: 1.5 });
    expect([item.orderNumber, item.rank]).toEqual([2, 1.5]);
    expect(OptionListItem.fromJson({ decode: 'a', coded_value: 'b', order_number: 2, rank: 3 }).rank).toBe(3);
  });
});

describe('enumerations are read strictly by member name', () => {
  // One unknown member fails the whole document, even with valid neighbours: in [task, PAUSED,
  // task] nothing is skipped and the error points at tasks[1]. Adding a member on the sending side
  // therefore breaks readers that do not list it yet. JoinStudyResponse is itself the document, so
  // its failures carry the bare root path $.
  it.each([
    [
      'an unknown task status fails the whole list',
      () => AppListTaskResponse.fromJson({ tasks: [task, { ...task, status: 'PAUSED' }, task] }),
      '$.tasks[1].status',
    ],
    ['a member in another case', () => AppTask.fromJson({ ...task, status: 'complete' }), '$.status'],
    ['a non-string member', () => AppTask.fromJson({ ...task, type: 3 }), '$.type'],
    [
      'an unknown notification type fails the page',
      () =>
        ListNotificationsResponse.fromJson({
          total_size: 2,
          page_size: 2,
          page_index: 1,
          notifications: [notification, { ...notification, type: 'CHAT' }],
        }),
      '$.notifications[1].type',
    ],
    [
      'an unknown member in a list of members',
      () => FlatScaleData.fromJson({ ...flatScale, transmission_statuses: ['SUCCESS', 'LOST'] }),
      '$.transmission_statuses[1]',
    ],
    ['a join outcome that is not a member', () => JoinStudyResponse.fromJson('WELCOME'), '$'],
    ['a join outcome that is an object', () => JoinStudyResponse.fromJson({ result: 'SUCCESS' }), '$'],
  ])('%s', (_name, read, path) => {
    expect(readError(read).path).toBe(path);
  });

  it('reads the join outcome as a bare JSON string, and members compare by equality', () => {
    // JSON.parse strips the quotes, so the codec receives a plain string. Members are plain
    // strings at run time, which lets toBe, === and the literal 'SUCCESS' below work without a
    // wrapper.
    expect(JoinStudyResponse.fromJson(JSON.parse('"ALREADY_IN_STUDY"'))).toBe(
      JoinStudyResponse.ALREADY_IN_STUDY,
    );
    expect(JoinStudyResponse.toJson('SUCCESS')).toBe('SUCCESS');
    expect(AppTask.fromJson({ ...task, status: 'COMPLETE' }).status === AppTaskStatus.COMPLETE).toBe(true);
    // Comparing arrays also fixes the order of the members, so reordering the declaration fails
    // here.
    expect(AppTaskStatus.values).toEqual([
      'NOT_OPEN',
      'OPEN_INCOMPLETE',
      'COMPLETE_SOON',
      'COMPLETE',
      'OVERDUE',
    ]);
  });
});

describe('writing', () => {
  it('writes keys in field order, leaves absent optional fields out, writes defaults and empty nested values', () => {
    // The input order differs from the field order on purpose; the output must follow the
    // declaration, not the input. No close_time appears because it was never set, while title and
    // the allow_* flags are written from their defaults.
    const written = AppTask.toJson(
      AppTask.fromJson({ open_time: 3, status: 'COMPLETE', type: 'DIARY', id: 'x' }),
    );
    expect(JSON.stringify(written)).toBe(
      '{"id":"x","title":{},"type":"DIARY","status":"COMPLETE","open_time":3,"allow_complete":false,"allow_modify":false}',
    );
  });

  // Compared as text because toEqual ignores key order. The I18nText case sets zhCN first and
  // still expects en-US first, and the refresh request is likewise built in reverse.
  it.each([
    ['an empty FontType', () => FontType.toJson(FontType.create({})), '{}'],
    [
      'a DeviceRequest on another platform',
      () =>
        DeviceRequest.toJson(
          DeviceRequest.create({
            deviceToken: 'd',
            appVersion: '2.0',
            deviceInfo: DeviceInfo.create({ osVersion: '14' }),
          }),
        ),
      '{"device_token":"d","app_version":"2.0","device_info":{"os_version":"14"}}',
    ],
    [
      'an I18nText with its hyphenated keys',
      () => I18nText.toJson(I18nText.create({ zhCN: '日记', enUS: 'Diary' })),
      '{"en-US":"Diary","zh-CN":"日记"}',
    ],
    [
      'a refresh request in field order',
      () => RefreshTokenRequest.toJson(RefreshTokenRequest.create({ deviceId: 'dev', refreshToken: 'r' })),
      '{"refresh_token":"r","device_id":"dev"}',
    ],
  ])('%s', (_name, write, text) => {
    expect(JSON.stringify(write())).toBe(text);
  });

  it('writes the camel-case keys of SubjectStudyInfo and JSON.stringify writes the wire form', () => {
    const info = SubjectStudyInfo.fromJson({
      ...study,
      addressLine1: { 'en-US': '1 Road' },
      postCode: '100000',
      authMeeting: {
        id: 'm',
        notes: 'n',
        is_complete: false,
        schedule_start_timestamp: 1,
        schedule_end_timestamp: 2,
        subject_key: 'k',
      },
    });
    // The record sits inside a plain object to show that JSON.stringify finds the wire form by
    // itself at a nested position, with no explicit toJson call.
    const keys = Object.keys(JSON.parse(JSON.stringify({ info })).info as object);
    // Five keys are here without being in the input: study_name, study_description, site_name,
    // province and city are written from their defaults. addressLine2 was left out and has no
    // default, so it is missing. The three camel-case keys are the real wire names and must not be
    // brought into line with the others.
    expect(keys).toEqual([
      'subject_id',
      'study_id',
      'study_code',
      'study_name',
      'study_description',
      'study_env_id',
      'study_env_site_id',
      'site_name',
      'pi_name',
      'subject_key',
      'join_time',
      'status',
      'country',
      'province',
      'city',
      'addressLine1',
      'postCode',
      'authMeeting',
    ]);
  });

  it('refuses to write a value that is not a valid record', () => {
    // The cast gets an incomplete object past the type checker, so the check has to happen at run
    // time. Title is missing too and comes earlier in field order, yet the error names openTime,
    // the required field.
    const bogus = { type: 'PRO', status: 'COMPLETE' } as unknown as AppTask;
    expect(readError(() => AppTask.toJson(bogus))).toMatchObject({
      operation: 'write',
      record: 'AppTask',
      field: 'openTime',
    });
    // Spreading gives an ordinary object whose openTime can be overridden; the record itself is
    // frozen. Here each field is present and the value alone is wrong.
    const badInt = { ...AppTask.fromJson(task), openTime: 1.5 } as unknown as AppTask;
    expect(readError(() => AppTask.toJson(badInt))).toMatchObject({ record: 'AppTask', field: 'openTime' });
  });
});

describe('builders, immutability and equality', () => {
  it('fails to build without a required field, naming the record and the field', () => {
    // A builder may be incomplete while it is being filled. Required fields are checked in build,
    // which here finds type and openTime but no status.
    const b = AppTask.builder();
    b.type = 'PRO';
    b.openTime = 1;
    expect(readError(() => b.build())).toMatchObject({
      operation: 'build',
      record: 'AppTask',
      field: 'status',
    });
    // Building applies the same value rules as reading, so 1.5 is refused for an int here too and
    // cannot wait inside a record until it is written.
    expect(
      readError(() => OptionListItem.create({ decode: 'a', codedValue: 'b', orderNumber: 1.5 })),
    ).toMatchObject({
      record: 'OptionListItem',
      field: 'orderNumber',
    });
    // FlatScaleData has required fields of its own, so no empty value can stand in for scaleData.
    // Building blames the outer record for this, whereas reading {} goes one level down and names
    // FlatScaleData.subjectId.
    expect(readError(() => GetFlatScaleDataResponse.create({}))).toMatchObject({
      record: 'GetFlatScaleDataResponse',
      field: 'scaleData',
    });
  });

  it('makes changed copies through builders and leaves the original as it was', () => {
    const original = AppTask.fromJson({ ...task, id: 't1' });
    // The callback changes a builder that starts with the values of the original, so fields it
    // does not touch, such as id, carry over. Assigning undefined is how an optional field is left
    // unset.
    const changed = AppTask.rebuild(original, (b) => {
      b.status = 'COMPLETE';
      b.closeTime = undefined;
      b.completeTime = 42;
    });
    expect([original.status, original.completeTime]).toEqual(['OPEN_INCOMPLETE', undefined]);
    expect([changed.status, changed.completeTime, changed.id]).toEqual(['COMPLETE', 42, 't1']);
    const viaBuilder = original.toBuilder();
    viaBuilder.allowModify = true;
    expect(viaBuilder.build().allowModify).toBe(true);
    expect(original.allowModify).toBe(false);
  });

  it('is frozen, and keeps its own copy of a list handed to the builder', () => {
    const tasks = [AppTask.fromJson(task)];
    const list = AppListTaskResponse.create({ tasks });
    // Pushing to the caller's array after create must not reach the record, so its list stays at
    // one element. Without a copy the length would be 2.
    tasks.push(AppTask.fromJson(task));
    expect(list.tasks).toHaveLength(1);
    // Both levels are frozen: replacing the list fails, and so does pushing into it below.
    // Assigning to a frozen property throws only in strict mode, which ES modules always use.
    expect(() => {
      (list as { tasks: unknown }).tasks = [];
    }).toThrow(TypeError);
    expect(() => (list.tasks as AppTask[]).push(tasks[0] as AppTask)).toThrow(TypeError);
  });

  it('compares by type and fields, with hashes that agree', () => {
    // The first two tasks have equal content from differently ordered keys, and the third differs
    // only by one more language in its title, so equality has to look into nested records.
    const a = AppTask.fromJson({ ...task, title: { 'en-US': 'Diary' } });
    const b = AppTask.fromJson({ title: { 'en-US': 'Diary' }, ...task });
    const c = AppTask.rebuild(a, (x) => {
      x.title = I18nText.create({ enUS: 'Diary', zhCN: '日记' });
    });
    // Equal records must have equal hashes. Nothing is asserted about the hashes of unequal ones,
    // because collisions are allowed.
    expect([a.equals(b), a.hashCode() === b.hashCode(), a.equals(c), AppTask.equals(a, b)]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    // Both records are empty, so the type is the only thing that can tell them apart. The next
    // check does the same for a plain object with the same fields as the record.
    expect(I18nText.create({}).equals(FontType.create({}))).toBe(false);
    expect(a.equals({ ...a })).toBe(false);
  });

  it('keeps tokens out of the text form of records', () => {
    // The three token values share the marker SECRET, so one search covers them all. A new field
    // that holds a token needs a case here, as nothing else in these tests would notice it being
    // printed.
    const texts = [
      String(RefreshTokenResponse.create({ success: true, accessToken: 'SECRET-access' })),
      String(RefreshTokenRequest.create({ refreshToken: 'SECRET-refresh', deviceId: 'dev-1' })),
      String(
        ChannelMetaData.create({
          appId: 'app',
          channelName: 'ch',
          token: 'SECRET-channel',
          channelUserId: 2,
        }),
      ),
    ];
    for (const text of texts) expect(text).not.toContain('SECRET');
    // Other fields must still be shown; otherwise an empty text would satisfy the loop above.
    expect(texts[1]).toContain('dev-1');
  });
});

describe('VostraError', () => {
  // An error body may come from something other than the application, so reading it must not throw
  // and hide the original failure. A value of the wrong type counts as absent, such as code 5 or a
  // null message. A body that is text or null leaves all three fields undefined, and unknown keys
  // like extra are ignored.
  it.each([
    [
      { source: 'app', code: 'APP_SUBJECT_COMPLETED_STUDY', message: 'done', extra: 1 },
      'app',
      'APP_SUBJECT_COMPLETED_STUDY',
      'done',
    ],
    [{ code: 5, message: null }, undefined, undefined, undefined],
    ['<html>bad gateway</html>', undefined, undefined, undefined],
    [null, undefined, undefined, undefined],
  ])('reads %j leniently', (body, source, code, message) => {
    const error = VostraError.fromMap(body);
    expect([error.source, error.code, error.message]).toEqual([source, code, message]);
  });

  it('has the text form and code test the callers use', () => {
    const error = VostraError.fromMap({ source: 's', code: 'USER_LOCKED', message: 'm' });
    // The whole text is compared, so a change to its punctuation or field order fails here.
    expect(String(error)).toBe('VostraError{source: s, code: USER_LOCKED, message: m}');
    expect(error.hasCode(VostraErrorCode.USER_LOCKED)).toBe(true);
    expect(error.equals(VostraError.fromMap({ source: 's', code: 'USER_LOCKED', message: 'm' }))).toBe(true);
  });
});
