import type { Codec } from './Codec';
import { CodecError, jsonTypeOf } from './CodecError';

/**
 * An enumeration: a closed set of members whose wire value is the member's
 * name. Members are the name strings themselves (`AppTaskStatus.COMPLETE ===
 * 'COMPLETE'`), so they compare with `===` and survive being stored as text.
 */
export type EnumType<V extends string> = Codec<V> & {
  readonly [M in V]: M;
} & {
  /** Every member, in declaration order. */
  readonly values: readonly V[];
  isMember(value: unknown): value is V;
  /** Reads a member from its JSON form; anything else throws `CodecError`. */
  fromJson(json: unknown): V;
  toJson(value: V): string;
};

/** The member type of an enumeration: `EnumValue<typeof AppTaskStatus>`. */
export type EnumValue<E> = E extends EnumType<infer V> ? V : never;

const SHOWN_TEXT = 40;

function notAMember(typeName: string, value: unknown): string {
  if (typeof value !== 'string') return `expected a member name of ${typeName}, got ${jsonTypeOf(value)}`;
  const shown = value.length > SHOWN_TEXT ? `${value.slice(0, SHOWN_TEXT)}…` : value;
  return `${JSON.stringify(shown)} is not a member of ${typeName}`;
}

const enumTypes = new WeakSet<object>();

/** Whether `codec` is an enumeration made by `defineEnum`. */
export function isEnumType(codec: object): codec is EnumType<string> {
  return enumTypes.has(codec);
}

export function defineEnum<const M extends readonly string[]>(
  typeName: string,
  members: M,
): EnumType<M[number]> {
  type V = M[number];
  const set = new Set<string>(members);
  if (set.size !== members.length) throw new Error(`${typeName}: duplicate member`);
  const isMember = (value: unknown): value is V => typeof value === 'string' && set.has(value);
  const check = (value: unknown) => (isMember(value) ? undefined : notAMember(typeName, value));
  const read = (json: unknown): V => {
    if (isMember(json)) return json;
    throw new CodecError('read', undefined, undefined, notAMember(typeName, json));
  };
  const write = (value: V): string => {
    if (isMember(value)) return value;
    throw new CodecError('write', typeName, undefined, notAMember(typeName, value));
  };
  const type: Record<string, unknown> = {
    typeName,
    values: Object.freeze([...members]),
    isMember,
    check,
    read,
    write,
    equals: (a: V, b: V) => a === b,
    fromJson(json: unknown): V {
      try {
        return read(json);
      } catch (e) {
        if (e instanceof CodecError) throw e.within('', typeName);
        throw e;
      }
    },
    toJson: write,
  };
  for (const member of members) {
    if (member in type) throw new Error(`${typeName}: member ${member} clashes with a property`);
    type[member] = member;
  }
  Object.freeze(type);
  enumTypes.add(type);
  return type as EnumType<V>;
}
