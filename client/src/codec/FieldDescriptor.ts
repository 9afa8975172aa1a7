import type { Codec } from './Codec';
import type { EnumType } from './defineEnum';
import type { JsonValue } from './JsonValue';
import { listOf } from './listOf';
import { boolCodec, doubleCodec, intCodec, stringCodec } from './scalarCodecs';

/**
 * How a field may be missing:
 * - required: must be set; reading fails without it;
 * - optional: may be absent (and is then not written);
 * - always: a nested record or list that is never absent (empty when missing);
 * - default: starts with a fixed value and is then always present.
 */
export type Presence = 'required' | 'optional' | 'always' | 'default';

/** One field of a record: its JSON key, its type and how it may be missing. */
export class FieldDescriptor<T, P extends Presence = Presence> {
  constructor(
    readonly key: string,
    readonly codec: Codec<T>,
    readonly presence: P,
    /** For `always` fields: the JSON read when the key is missing ({} or []). */
    readonly emptyJson: JsonValue | undefined,
    readonly defaultValue: T | undefined,
    /** A secret field (a token): its value never appears in a record's text form. */
    readonly isSecret: boolean,
  ) {}

  optional(): FieldDescriptor<T, 'optional'> {
    return new FieldDescriptor(this.key, this.codec, 'optional', undefined, undefined, this.isSecret);
  }

  withDefault(value: T): FieldDescriptor<T, 'default'> {
    return new FieldDescriptor(this.key, this.codec, 'default', undefined, value, this.isSecret);
  }

  secret(): FieldDescriptor<T, P> {
    return new FieldDescriptor(this.key, this.codec, this.presence, this.emptyJson, this.defaultValue, true);
  }
}

function required<T>(key: string, codec: Codec<T>): FieldDescriptor<T, 'required'> {
  return new FieldDescriptor(key, codec, 'required', undefined, undefined, false);
}

/** Field factories: `f.string('id').optional()`, `f.record('title', I18nText)`, ... */
export const f = {
  string: (key: string) => required(key, stringCodec),
  int: (key: string) => required(key, intCodec),
  double: (key: string) => required(key, doubleCodec),
  bool: (key: string) => required(key, boolCodec),
  enumOf: <V extends string>(key: string, type: EnumType<V>) => required<V>(key, type),
  /** A nested record, empty when the key is missing unless made `.optional()`. */
  record: <T>(key: string, type: Codec<T>): FieldDescriptor<T, 'always'> =>
    new FieldDescriptor(key, type, 'always', {}, undefined, false),
  /** A list, empty when the key is missing unless made `.optional()`. */
  list: <T>(key: string, element: Codec<T>): FieldDescriptor<readonly T[], 'always'> =>
    new FieldDescriptor(key, listOf(element), 'always', [], undefined, false),
};
