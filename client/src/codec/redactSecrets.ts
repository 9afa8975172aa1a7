import type { Codec } from './Codec';
import type { FieldDescriptor, Presence } from './FieldDescriptor';
import type { ListCodec } from './listOf';

const REDACTED = '[redacted]';

function fieldsOf(codec: Codec<unknown>): Record<string, FieldDescriptor<unknown, Presence>> | undefined {
  return (codec as { fields?: Record<string, FieldDescriptor<unknown, Presence>> }).fields;
}

/** Whether values of `codec` can hold a secret field (a token) anywhere inside. */
export function holdsSecrets(codec: Codec<unknown>, seen = new Set<Codec<unknown>>()): boolean {
  if (seen.has(codec)) return false;
  seen.add(codec);
  const element = (codec as Partial<ListCodec<unknown>>).element;
  if (element) return holdsSecrets(element, seen);
  const fields = fieldsOf(codec);
  return !!fields && Object.values(fields).some((field) => field.isSecret || holdsSecrets(field.codec, seen));
}

/**
 * A copy of decoded JSON meant to be read as `codec`, with the values of its
 * secret keys replaced, so that a reply kept for diagnosis carries no token.
 * Text that is not JSON cannot be searched, so it is dropped entirely when the
 * type holds secrets.
 */
export function redactSecrets(codec: Codec<unknown>, json: unknown): unknown {
  if (!holdsSecrets(codec)) return json;
  const element = (codec as Partial<ListCodec<unknown>>).element;
  if (element)
    return Array.isArray(json) ? json.map((item: unknown) => redactSecrets(element, item)) : REDACTED;
  const fields = fieldsOf(codec);
  if (!fields || typeof json !== 'object' || json === null || Array.isArray(json)) return REDACTED;
  const copy: Record<string, unknown> = { ...(json as Record<string, unknown>) };
  for (const field of Object.values(fields)) {
    if (!(field.key in copy)) continue;
    copy[field.key] = field.isSecret ? REDACTED : redactSecrets(field.codec, copy[field.key]);
  }
  return copy;
}
