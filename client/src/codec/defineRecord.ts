import type { Codec } from './Codec';
import { CodecError, jsonTypeOf } from './CodecError';
import { isEnumType, type EnumType } from './defineEnum';
import type { FieldDescriptor, Presence } from './FieldDescriptor';
import { boolCodec, doubleCodec, intCodec, stringCodec } from './scalarCodecs';
import type { JsonObject, JsonValue } from './JsonValue';

/** The fields of a record, in wire order: code name → descriptor. */
export type FieldMap = { readonly [name: string]: FieldDescriptor<unknown, Presence> };

type Simplify<T> = { [K in keyof T]: T[K] } & {};
type FieldType<F> = F extends FieldDescriptor<infer T, Presence> ? T : never;
type NamesWith<D extends FieldMap, P extends Presence> = {
  [K in keyof D]: D[K]['presence'] extends P ? K : never;
}[keyof D];

/** The field values of a record: optional fields may be absent, all others are present. */
type RecordData<D extends FieldMap> = Simplify<
  { readonly [K in Exclude<keyof D, NamesWith<D, 'optional'>>]: FieldType<D[K]> } & {
    readonly [K in NamesWith<D, 'optional'>]?: FieldType<D[K]>;
  }
>;

/** What `create` needs: every required field; the others may be left out. */
type RecordInit<D extends FieldMap> = Simplify<
  { [K in NamesWith<D, 'required'>]: FieldType<D[K]> } & {
    [K in Exclude<keyof D, NamesWith<D, 'required'>>]?: FieldType<D[K]>;
  }
>;

/** A mutable builder: every field starts unset (or at its default); `build` checks the required ones. */
type RecordBuilder<D extends FieldMap> = { -readonly [K in keyof D]?: FieldType<D[K]> } & {
  build(): RecordInstance<D>;
};

/**
 * What every record value can do. Declared as a class so that object spread,
 * which copies no methods, does not type-check as a record: a changed copy
 * goes through `toBuilder` or `rebuild`.
 */
declare abstract class RecordMethods<D extends FieldMap> {
  /** A builder holding this record's fields, to make a changed copy. */
  toBuilder(): RecordBuilder<D>;
  /** Same record type and equal fields. */
  equals(other: unknown): boolean;
  hashCode(): number;
  /** The wire form, so that `JSON.stringify(record)` writes what the service reads. */
  toJSON(): JsonObject;
  toString(): string;
}

type RecordInstance<D extends FieldMap> = RecordData<D> & RecordMethods<D>;

/** A record type: its fields, its builder and its codec. */
export interface RecordType<D extends FieldMap> extends Codec<RecordInstance<D>> {
  readonly fields: D;
  builder(): RecordBuilder<D>;
  create(init: RecordInit<D>): RecordInstance<D>;
  rebuild(value: RecordInstance<D>, update: (builder: RecordBuilder<D>) => void): RecordInstance<D>;
  /** Reads a decoded JSON value; throws `CodecError` naming the record and field that failed. */
  fromJson(json: unknown): RecordInstance<D>;
  /** Writes the wire form: keys in field order, absent optional fields left out. */
  toJson(value: RecordInstance<D>): JsonObject;
  /** Whether `value` was made by this record type. */
  isInstance(value: unknown): value is RecordInstance<D>;
  hash(value: RecordInstance<D>): number;
}

/** The value type of a record type: `type AppTask = RecordValue<typeof AppTask>`. */
export type RecordValue<R> = R extends RecordType<infer D> ? RecordInstance<D> : never;

/**
 * How a field's present JSON value is read: the scalars and enumerations by a type test in the
 * read loop itself (a call through the codec for every field costs more than the test), anything
 * else through its codec. A value that fails the test goes to its codec too, which throws the
 * codec's own error.
 */
const ReadKind = { String: 0, Int: 1, Double: 2, Bool: 3, Enum: 4, Codec: 5 } as const;
type ReadKind = (typeof ReadKind)[keyof typeof ReadKind];

function readKindOf(codec: Codec<unknown>): ReadKind {
  if (codec === stringCodec) return ReadKind.String;
  if (codec === intCodec) return ReadKind.Int;
  if (codec === doubleCodec) return ReadKind.Double;
  if (codec === boolCodec) return ReadKind.Bool;
  return isEnumType(codec) ? ReadKind.Enum : ReadKind.Codec;
}

interface Field {
  readonly name: string;
  readonly key: string;
  readonly segment: string;
  readonly codec: Codec<unknown>;
  readonly kind: ReadKind;
  /** The members of an enumeration field. */
  readonly members: ReadonlySet<unknown> | undefined;
  readonly presence: Presence;
  readonly emptyJson: JsonValue | undefined;
  readonly defaultValue: unknown;
  readonly isSecret: boolean;
  /** The empty value of an `always` field, once it has been read successfully. */
  empty: unknown;
}

type Fields = Record<string, unknown>;

const RESERVED = new Set(['toBuilder', 'equals', 'hashCode', 'toJSON', 'toString', 'build']);

function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  return String(value);
}

/** Turns anything a reader threw into the codec's own error. */
function asCodecError(e: unknown, operation: 'read' | 'write', typeName: string): CodecError {
  if (e instanceof CodecError) return e.within('', typeName);
  return new CodecError(operation, typeName, undefined, 'unexpected failure');
}

/**
 * Declares a record once, as data; one generic codec then reads, writes,
 * builds and compares it.
 *
 *   export const AppTask = defineRecord('AppTask', { id: f.string('id').optional(), ... });
 *   export type AppTask = RecordValue<typeof AppTask>;
 */
export function defineRecord<const D extends FieldMap>(typeName: string, descriptors: D): RecordType<D> {
  const fields: Field[] = Object.keys(descriptors).map((name) => {
    const d = descriptors[name] as FieldDescriptor<unknown, Presence>;
    const kind = readKindOf(d.codec);
    return {
      name,
      key: d.key,
      segment: `.${d.key}`,
      codec: d.codec,
      kind,
      members: kind === ReadKind.Enum ? new Set((d.codec as EnumType<string>).values) : undefined,
      presence: d.presence,
      emptyJson: d.emptyJson,
      defaultValue: d.defaultValue,
      isSecret: d.isSecret,
      empty: undefined,
    };
  });
  const keys = new Set<string>();
  for (const field of fields) {
    // Keys are read with a plain property lookup, which is safe only for keys
    // that no object inherits.
    if (keys.has(field.key) || field.key in Object.prototype || RESERVED.has(field.name)) {
      throw new Error(`${typeName}: field ${field.name} cannot use key ${field.key}`);
    }
    keys.add(field.key);
  }

  const proto: object = Object.create(Object.prototype);
  const builderProto: object = Object.create(Object.prototype);

  /** The empty value of an absent `always` field, read from {} or [] so that its errors are read errors. */
  const emptyOf = (field: Field): unknown => {
    if (field.empty !== undefined) return field.empty;
    const value = field.codec.read(field.emptyJson);
    field.empty = value;
    return value;
  };

  const count = fields.length;
  const read = (json: unknown): RecordInstance<D> => {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new CodecError('read', undefined, undefined, `expected an object, got ${jsonTypeOf(json)}`);
    }
    const source = json as Fields;
    const out = Object.create(proto) as Fields;
    let i = 0;
    // One handler for the whole record: the failing field is the one at `i`.
    try {
      for (; i < count; i++) {
        const field = fields[i] as Field;
        const raw = source[field.key];
        if (raw === undefined || raw === null) {
          switch (field.presence) {
            case 'required':
              throw new CodecError('read', typeName, field.name, `required key "${field.key}" is missing`);
            case 'optional':
              continue;
            case 'always':
              out[field.name] = emptyOf(field);
              continue;
            case 'default':
              out[field.name] = field.defaultValue;
              continue;
          }
        }
        switch (field.kind) {
          case ReadKind.String:
            out[field.name] = typeof raw === 'string' ? raw : field.codec.read(raw);
            break;
          case ReadKind.Int:
            out[field.name] = Number.isSafeInteger(raw) ? raw : field.codec.read(raw);
            break;
          case ReadKind.Double:
            out[field.name] = Number.isFinite(raw) ? raw : field.codec.read(raw);
            break;
          case ReadKind.Bool:
            out[field.name] = typeof raw === 'boolean' ? raw : field.codec.read(raw);
            break;
          case ReadKind.Enum:
            out[field.name] = (field.members as ReadonlySet<unknown>).has(raw) ? raw : field.codec.read(raw);
            break;
          default:
            out[field.name] = field.codec.read(raw);
        }
      }
    } catch (e) {
      const field = fields[i];
      if (e instanceof CodecError && field !== undefined) throw e.within(field.segment, typeName, field.name);
      throw e;
    }
    return Object.freeze(out) as RecordInstance<D>;
  };

  const write = (value: RecordInstance<D>): JsonObject => {
    if (typeof value !== 'object' || value === null) {
      throw new CodecError('write', undefined, undefined, `expected a ${typeName}, got ${jsonTypeOf(value)}`);
    }
    const source = value as unknown as Fields;
    const out: Record<string, JsonValue> = {};
    for (const field of fields) {
      let item = source[field.name];
      try {
        if (item === undefined || item === null) {
          if (field.presence === 'optional') continue;
          if (field.presence === 'required') {
            throw new CodecError('write', typeName, field.name, 'required field is not set');
          }
          item = field.presence === 'default' ? field.defaultValue : emptyOf(field);
        }
        out[field.key] = field.codec.write(item);
      } catch (e) {
        if (e instanceof CodecError) throw e.within(field.segment, typeName, field.name);
        throw e;
      }
    }
    return out;
  };

  const check = (value: unknown): string | undefined => {
    if (typeof value !== 'object' || value === null)
      return `expected a ${typeName}, got ${jsonTypeOf(value)}`;
    const source = value as Fields;
    for (const field of fields) {
      const item = source[field.name];
      if (item === undefined || item === null) {
        if (field.presence === 'required') return `${typeName}.${field.name}: required field is not set`;
        continue;
      }
      const problem = field.codec.check(item);
      if (problem !== undefined) return `${typeName}.${field.name}: ${problem}`;
    }
    return undefined;
  };

  const equals = (a: RecordInstance<D>, b: RecordInstance<D>): boolean => {
    if (a === b) return true;
    if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return false;
    if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
    const x = a as unknown as Fields;
    const y = b as unknown as Fields;
    for (const field of fields) {
      const u = x[field.name];
      const v = y[field.name];
      if (u === undefined || v === undefined) {
        if (u !== v) return false;
      } else if (!field.codec.equals(u, v)) {
        return false;
      }
    }
    return true;
  };

  const build = (source: Fields): RecordInstance<D> => {
    const out = Object.create(proto) as Fields;
    for (const field of fields) {
      let item = source[field.name];
      if (item === undefined || item === null) {
        switch (field.presence) {
          case 'required':
            throw new CodecError('build', typeName, field.name, 'required field is not set');
          case 'optional':
            continue;
          case 'default':
            item = field.defaultValue;
            break;
          case 'always':
            try {
              item = emptyOf(field);
            } catch (e) {
              const reason = e instanceof CodecError ? e.message : 'unexpected failure';
              throw new CodecError(
                'build',
                typeName,
                field.name,
                `not set, and no empty value exists: ${reason}`,
              );
            }
            break;
        }
      } else {
        const problem = field.codec.check(item);
        if (problem !== undefined) throw new CodecError('build', typeName, field.name, problem);
        // A list handed to a builder stays the caller's; the record keeps its own frozen copy.
        if (Array.isArray(item) && !Object.isFrozen(item)) item = Object.freeze(item.slice());
      }
      out[field.name] = item;
    }
    return Object.freeze(out) as RecordInstance<D>;
  };

  const builder = (initial?: Fields): RecordBuilder<D> => {
    const b = Object.create(builderProto) as Fields;
    if (initial) {
      for (const field of fields) {
        const item = initial[field.name];
        if (item !== undefined) b[field.name] = item;
      }
    } else {
      for (const field of fields) {
        if (field.presence === 'default') b[field.name] = field.defaultValue;
      }
    }
    return b as RecordBuilder<D>;
  };

  const toText = (value: Fields): string => {
    const parts: string[] = [];
    for (const field of fields) {
      const item = value[field.name];
      if (item === undefined) continue;
      parts.push(`${field.name}: ${field.isSecret ? '***' : textOf(item)}`);
    }
    return `${typeName}{${parts.join(', ')}}`;
  };

  const hash = (value: RecordInstance<D>): number => hashText(`${typeName}${JSON.stringify(write(value))}`);

  const methods: Record<string, (this: Fields, ...args: never[]) => unknown> = {
    toBuilder(this: Fields) {
      return builder(this);
    },
    equals(this: Fields, other: unknown) {
      return equals(this as RecordInstance<D>, other as RecordInstance<D>);
    },
    hashCode(this: Fields) {
      return hash(this as RecordInstance<D>);
    },
    toJSON(this: Fields) {
      return write(this as RecordInstance<D>);
    },
    toString(this: Fields) {
      return toText(this);
    },
  };
  for (const [name, fn] of Object.entries(methods)) {
    Object.defineProperty(proto, name, { value: fn, enumerable: false });
  }
  Object.defineProperty(builderProto, 'build', {
    value(this: Fields) {
      return build(this);
    },
    enumerable: false,
  });
  Object.freeze(proto);
  Object.freeze(builderProto);

  const type: RecordType<D> = {
    typeName,
    fields: descriptors,
    read,
    write,
    check,
    equals,
    builder: () => builder(),
    create: (init) => build(init as Fields),
    rebuild(value, update) {
      const b = builder(value as unknown as Fields);
      update(b);
      return b.build();
    },
    fromJson(json) {
      try {
        return read(json);
      } catch (e) {
        throw asCodecError(e, 'read', typeName);
      }
    },
    toJson(value) {
      try {
        return write(value);
      } catch (e) {
        throw asCodecError(e, 'write', typeName);
      }
    },
    isInstance: (value): value is RecordInstance<D> =>
      typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === proto,
    hash,
  };
  return Object.freeze(type);
}
