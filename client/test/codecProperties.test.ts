import * as fc from 'fast-check';

import type { Codec } from '../src/codec/Codec';
import { CodecError } from '../src/codec/CodecError';
import { serializers } from '../src/serializers';
import { mutatedJsonOf, valueOf } from './arbitraries';

const types = serializers.typeNames.map(
  (name) => [name, serializers.codecFor(name) as Codec<unknown>] as const,
);

/** Reading either fails with the codec's own error or yields a complete, valid value. */
function readsWholeOrFails(type: Codec<unknown>, json: unknown): void {
  let value: unknown;
  try {
    value = serializers.deserialize(type, json);
  } catch (e) {
    if (!(e instanceof CodecError)) throw e;
    expect(e.operation).toBe('read');
    return;
  }
  expect(type.check(value)).toBeUndefined();
  const again = serializers.deserialize(type, JSON.parse(JSON.stringify(serializers.serialize(type, value))));
  expect(type.equals(again, value)).toBe(true);
}

describe.each(types)('%s', (_name, type) => {
  it('round-trips a full value through JSON text', () => {
    fc.assert(
      fc.property(valueOf(type, true), (value) => {
        const text = JSON.stringify(serializers.serialize(type, value));
        const back = serializers.deserialize(type, JSON.parse(text));
        expect(type.equals(back, value)).toBe(true);
        expect(JSON.stringify(serializers.serialize(type, back))).toBe(text);
      }),
      { numRuns: 25 },
    );
  });

  it('never yields a partial value from random or damaged JSON, and throws only CodecError', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), mutatedJsonOf(type)), (json) => readsWholeOrFails(type, json)),
      { numRuns: 150 },
    );
  });
});
