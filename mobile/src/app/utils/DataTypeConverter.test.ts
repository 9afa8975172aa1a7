import { S } from '../../l10n/S';
import { DataTypeConverter, type SubjectStatus } from './DataTypeConverter';

describe('DataTypeConverter.stringToBool', () => {
  it.each<[string | null | undefined, boolean]>([
    ['true', true],
    ['TRUE', true],
    ['tRuE', true],
    ['false', false],
    [' true', false],
    ['yes', false],
    ['1', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (text, expected) => {
    expect(DataTypeConverter.stringToBool(text)).toBe(expected);
  });
});

describe('DataTypeConverter.getStringStatus', () => {
  it.each<[SubjectStatus | null, string, string]>([
    ['JOINED', 'Unauthenticated', '未验证'],
    ['AUTHENTICATED', 'In Progress', '进行中'],
    ['COMPLETE', 'Completed', '已完成'],
    ['WITHDRAWN', 'Discontinued', '已退出'],
    ['INVITED', '', ''],
    ['EXPIRED', '', ''],
    ['AUTHENTICATION_FAILED', '', ''],
    [null, '', ''],
  ])('%p reads %p in English and %p in Chinese', async (status, english, chinese) => {
    expect(DataTypeConverter.getStringStatus(status, await S.load('en'))).toBe(english);
    expect(DataTypeConverter.getStringStatus(status, await S.load('zh_CN'))).toBe(chinese);
    // Without a screen's S it uses the last loaded one.
    expect(DataTypeConverter.getStringStatus(status)).toBe(chinese);
  });
});
