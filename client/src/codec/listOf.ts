/*
 * Builds the codec for a list from the codec of its elements, and hands back the same object
 * whenever it is asked again for the same element codec. Reading, writing, checking and comparing
 * walk the list by index and leave each item to the element codec. A null or undefined item is
 * refused here first, so the element codec is not called with one.
 */
import type { Codec } from './Codec';
import { CodecError, jsonTypeOf } from './CodecError';

const EMPTY: readonly never[] = Object.freeze([]);

/** The codec of a list type, with the codec of its elements. */
export interface ListCodec<T> extends Codec<readonly T[]> {
  readonly element: Codec<T>;
}

const cache = new WeakMap<object, ListCodec<unknown>>();

/** The codec of immutable lists of `element` values (one per element type, shared). */
export function listOf<T>(element: Codec<T>): ListCodec<T> {
  const known = cache.get(element);
  // The key is the codec object itself, not its typeName.
  if (known) return known as unknown as ListCodec<T>;
  const typeName = `list<${element.typeName}>`;

  const check = (value: unknown): string | undefined => {
    if (!Array.isArray(value)) return `expected a list, got ${jsonTypeOf(value)}`;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      // Problems nest from the outside in: for a list of int lists, [[1], [2, "x"]] gives "element
      // 1: element 1: " and then the int codec's message.
      const problem = item === undefined || item === null ? 'list element is missing' : element.check(item);
      if (problem !== undefined) return `element ${i}: ${problem}`;
    }
    return undefined;
  };

  const codec: ListCodec<T> = {
    typeName,
    element,
    read(json: unknown): readonly T[] {
      if (!Array.isArray(json)) {
        throw new CodecError('read', undefined, undefined, `expected an array, got ${jsonTypeOf(json)}`);
      }
      if (json.length === 0) return EMPTY;
      const out = new Array<T>(json.length);
      for (let i = 0; i < json.length; i++) {
        const item: unknown = json[i];
        if (item === null || item === undefined) {
          throw new CodecError('read', undefined, undefined, 'list element is null').within(`[${i}]`);
        }
        try {
          out[i] = element.read(item);
        } catch (e) {
          // Each enclosing list passes its own index to within, innermost first. Other errors go
          // on unchanged.
          if (e instanceof CodecError) throw e.within(`[${i}]`);
          throw e;
        }
      }
      // The freeze is shallow; it covers the array, not the items.
      return Object.freeze(out);
    },
    write(value: readonly T[]) {
      if (!Array.isArray(value)) {
        throw new CodecError('write', undefined, undefined, `expected a list, got ${jsonTypeOf(value)}`);
      }
      return value.map((item, i) => {
        if (item === null || item === undefined) {
          throw new CodecError('write', undefined, undefined, 'list element is missing').within(`[${i}]`);
        }
        try {
          return element.write(item);
        } catch (e) {
          if (e instanceof CodecError) throw e.within(`[${i}]`);
          throw e;
        }
      });
    },
    check,
    equals(a, b) {
      if (a === b) return true;
      // Equal lengths let one index serve both lists; order counts, so [1, 2] differs from [2, 1].
      if (a.length !== b.length) return false;
      for (let i = 0; i < a.length; i++) {
        if (!element.equals(a[i] as T, b[i] as T)) return false;
      }
      return true;
    },
  };
  cache.set(element, codec as unknown as ListCodec<unknown>);
  return codec;
}
