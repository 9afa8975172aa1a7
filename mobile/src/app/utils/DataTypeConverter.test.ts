import { DataTypeConverter } from './DataTypeConverter';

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
