/*
 * Supplies the codecs for single values. Strings, integers, doubles and booleans share one
 * factory, where a check function guards both directions and the value passes through unconverted.
 * Date-times are built by hand because their JSON form is text while the program holds a Date.
 */
import type { Codec } from './Codec';
import { CodecError, jsonTypeOf } from './CodecError';

function scalar<T>(typeName: string, check: (value: unknown) => string | undefined): Codec<T> {
  return {
    typeName,
    read(json: unknown): T {
      // The cast below is sound only because the check has passed.
      const problem = check(json);
      if (problem !== undefined) throw new CodecError('read', undefined, undefined, problem);
      return json as T;
    },
    write(value: T) {
      const problem = check(value);
      if (problem !== undefined) throw new CodecError('write', undefined, undefined, problem);
      return value as unknown as string | number | boolean;
    },
    check,
    // Strict equality is enough for doubles too, since their check refuses NaN, the one number
    // unequal to itself.
    equals: (a, b) => a === b,
  };
}

export const stringCodec: Codec<string> = scalar('string', (v) =>
  typeof v === 'string' ? undefined : `expected a string, got ${jsonTypeOf(v)}`,
);

/**
 * Integers on the wire are 64-bit; only those that a JavaScript number holds
 * exactly are accepted, so that no identifier or time is silently rounded.
 */
export const intCodec: Codec<number> = scalar('int', (v) => {
  if (typeof v !== 'number' || !Number.isInteger(v)) return `expected an integer, got ${jsonTypeOf(v)}`;
  // 9007199254740991 passes; 9007199254740992 is refused, because 9007199254740993 would round to
  // it.
  if (!Number.isSafeInteger(v)) return 'integer is too large to be held exactly';
  return undefined;
});

export const doubleCodec: Codec<number> = scalar('double', (v) =>
  typeof v === 'number' && Number.isFinite(v) ? undefined : `expected a number, got ${jsonTypeOf(v)}`,
);

export const boolCodec: Codec<boolean> = scalar('bool', (v) =>
  typeof v === 'boolean' ? undefined : `expected a boolean, got ${jsonTypeOf(v)}`,
);

const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[Tt ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:[Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function dateTimeProblem(value: unknown): string | undefined {
  if (!(value instanceof Date)) return `expected a date, got ${jsonTypeOf(value)}`;
  return Number.isNaN(value.getTime()) ? 'date is invalid' : undefined;
}

/** ISO 8601 date-time texts. No record uses it; the registry carries it for completeness. */
export const dateTimeCodec: Codec<Date> = {
  typeName: 'DateTime',
  read(json: unknown): Date {
    if (typeof json !== 'string') {
      throw new CodecError(
        'read',
        undefined,
        undefined,
        `expected an ISO 8601 text, got ${jsonTypeOf(json)}`,
      );
    }
    // The pattern comes first because Date also parses looser texts. A match can still be no date:
    // 2024-13-01 fits the pattern but yields NaN and is refused below.
    const date = ISO_DATE_TIME.test(json) ? new Date(json) : new Date(Number.NaN);
    if (Number.isNaN(date.getTime())) {
      throw new CodecError('read', undefined, undefined, 'text is not an ISO 8601 date-time');
    }
    return date;
  },
  write(value: Date) {
    // Must precede toISOString, which throws a RangeError on an invalid date. The output is in
    // UTC, so 2024-05-01T08:00:00+08:00 is written as 2024-05-01T00:00:00.000Z.
    const problem = dateTimeProblem(value);
    if (problem !== undefined) throw new CodecError('write', undefined, undefined, problem);
    return value.toISOString();
  },
  check: dateTimeProblem,
  // Two Date objects for one instant are not ===, so their times are compared.
  equals: (a, b) => a.getTime() === b.getTime(),
};
