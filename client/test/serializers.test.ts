import { CodecError } from '../src/codec/CodecError';
import { AppTask } from '../src/model/AppTask';
import { serializers, standardSerializers } from '../src/serializers';

describe('the record registry', () => {
  it('registers the 54 wire types, each under its own name', () => {
    const names = serializers.typeNames;
    expect(names).toHaveLength(54);
    for (const name of names) expect(serializers.codecFor(name)?.typeName).toBe(name);
    expect(serializers.get('AppTask')).toBe(AppTask);
    expect(standardSerializers.get('JoinStudyResponse').values).toHaveLength(5);
  });

  it('knows the empty list of each list type that a record field uses', () => {
    expect([...serializers.listElementNames].sort()).toEqual(
      [
        'AppMeetingLite',
        'AppMeetingPractitioner',
        'AppTask',
        'DataTransmissionTransmissionStatus',
        'string',
        'Notification',
        'OptionListItem',
        'QuestionDataLite',
        'QuestionGroupDataLite',
        'QuestionGroupDatum',
        'QuestionDatum',
        'OptionList',
        'SubjectStudyInfo',
      ].sort(),
    );
    expect(serializers.emptyList('AppTask')).toEqual([]);
    expect(serializers.emptyList('UserProfile')).toBeUndefined();
  });

  it('reads a list of a type by name, failing the whole list on one bad element', () => {
    const tasks = serializers.listOf('AppTask');
    const good = { type: 'MEETING', status: 'NOT_OPEN', open_time: 1 };
    expect(serializers.deserialize(tasks!, [good, good])).toHaveLength(2);
    expect(() => serializers.deserialize(tasks!, [good, { ...good, type: 'WALK' }])).toThrow(CodecError);
    expect(() => serializers.deserialize(tasks!, null)).toThrow(CodecError);
  });

  it('carries an ISO 8601 date-time codec', () => {
    const dates = serializers.codecFor('DateTime')!;
    const date = serializers.deserialize(dates, '2024-03-01T08:30:00.000Z') as Date;
    expect(date.getTime()).toBe(Date.UTC(2024, 2, 1, 8, 30));
    expect(serializers.serialize(dates, date)).toBe('2024-03-01T08:30:00.000Z');
    expect(() => serializers.deserialize(dates, 'yesterday')).toThrow(CodecError);
    expect(() => serializers.deserialize(dates, 1709281800000)).toThrow(CodecError);
  });
});
