/*
 * Derives fast-check generators from codec declarations, so a property test needs no hand-written
 * sample per record. The small lookups probe a codec for members, an element codec or fields, and
 * the value generator recurses through whichever it finds. The JSON mutator starts from such a
 * value, writes it with the codec and follows a random route to one spot to damage.
 */
import * as fc from 'fast-check';

import type { Codec } from '../src/codec/Codec';
import type { FieldDescriptor, Presence } from '../src/codec/FieldDescriptor';
import type { ListCodec } from '../src/codec/listOf';

type Descriptors = Record<string, FieldDescriptor<unknown, Presence>>;

function fieldsOf(codec: Codec<unknown>): Descriptors | undefined {
  return (codec as { fields?: Descriptors }).fields;
}

function membersOf(codec: Codec<unknown>): readonly string[] | undefined {
  return (codec as { values?: readonly string[] }).values;
}

function elementOf(codec: Codec<unknown>): Codec<unknown> | undefined {
  return (codec as Partial<ListCodec<unknown>>).element;
}

/**
 * Generates valid values of any codec from its declaration alone. With
 * `full`, every optional field is set, so that a round trip covers every key.
 */
export function valueOf(codec: Codec<unknown>, full: boolean): fc.Arbitrary<unknown> {
  switch (codec.typeName) {
    case 'string':
      return fc.string({ unit: 'grapheme', maxLength: 12 });
    case 'int':
      return fc.oneof(fc.integer(), fc.maxSafeInteger());
    case 'double':
      // JSON.stringify turns NaN and the infinities into null, so they could not survive a round
      // trip.
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'bool':
      return fc.boolean();
    case 'DateTime':
      return fc.date({ noInvalidDate: true, min: new Date(0), max: new Date(4102444800000) });
  }
  const members = membersOf(codec);
  if (members) return fc.constantFrom(...members);
  const element = elementOf(codec);
  if (element) return fc.array(valueOf(element, full), { maxLength: full ? 3 : 2 });
  const fields = fieldsOf(codec);
  // A codec of no known shape stops the test here instead of going ungenerated.
  if (!fields) throw new Error(`no generator for ${codec.typeName}`);
  const parts: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, field] of Object.entries(fields)) {
    const value = valueOf(field.codec, full);
    // Left out, a nested record becomes its empty value, which not every record has.
    const mayOmit =
      !full && (field.presence === 'optional' || field.presence === 'default' || !!elementOf(field.codec));
    parts[name] = mayOmit ? fc.option(value, { nil: undefined }) : value;
  }
  // Called without its codec as receiver, so create must not depend on `this`.
  const create = (codec as unknown as { create(init: unknown): unknown }).create;
  return fc.record(parts).map((init) => create(init));
}

/** The JSON text of a valid value, with one value somewhere inside it replaced or deleted. */
export function mutatedJsonOf(codec: Codec<unknown>): fc.Arbitrary<unknown> {
  // The result can still be valid, for instance when an optional key is the one deleted, so a test
  // may not assume that reading it fails.
  return fc
    .tuple(
      valueOf(codec, false),
      fc.array(fc.nat(), { minLength: 1, maxLength: 5 }),
      fc.jsonValue(),
      fc.boolean(),
    )
    .map(([value, route, replacement, remove]) => {
      const json = JSON.parse(JSON.stringify(codec.write(value))) as unknown;
      return mutate(json, route, replacement, remove);
    });
}

/**
 * Each step is taken modulo the size at its level. Route [5, 3] on {tasks: [a, b]} picks key 5 % 1
 * = 0, then index 3 % 2 = 1, so b is replaced or removed. A route that meets a primitive early
 * replaces it, even with remove set. Containers are copied on the way, never changed in place.
 */
function mutate(json: unknown, route: number[], replacement: unknown, remove: boolean): unknown {
  if (route.length === 0 || typeof json !== 'object' || json === null) return replacement;
  const [step, ...rest] = route as [number, ...number[]];
  if (Array.isArray(json)) {
    if (json.length === 0) return remove ? json : [replacement];
    const i = step % json.length;
    if (rest.length === 0 && remove) return json.filter((_, j) => j !== i);
    return json.map((item: unknown, j) => (j === i ? mutate(item, rest, replacement, remove) : item));
  }
  const keys = Object.keys(json);
  if (keys.length === 0) return { extra: replacement };
  const key = keys[step % keys.length] as string;
  const copy = { ...(json as Record<string, unknown>) };
  if (rest.length === 0 && remove) delete copy[key];
  else copy[key] = mutate(copy[key], rest, replacement, remove);
  return copy;
}
