import type { JsonValue } from './JsonValue';

/**
 * Reads, writes, checks and compares the values of one wire type. Records,
 * enumerations, scalars and lists all implement it, so that a field can hold
 * any of them.
 */
export interface Codec<T> {
  /** The type's name as the registry knows it ("AppTask", "int", "list<AppTask>"). */
  readonly typeName: string;
  /** Reads a decoded JSON value (never null or undefined); throws `CodecError`. */
  read(json: unknown): T;
  /** Writes a value as JSON; throws `CodecError` when the value is not one of this type. */
  write(value: T): JsonValue;
  /** Why `value` is not a valid value of this type, or undefined when it is. */
  check(value: unknown): string | undefined;
  equals(a: T, b: T): boolean;
}
