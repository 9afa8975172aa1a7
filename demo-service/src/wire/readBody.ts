import { badRequest } from './ServiceError';

/**
 * Readers for request bodies at the JSON boundary. They follow the wire rules: unknown keys are skipped,
 * null counts as absent, a wrong JSON type or an unknown enumeration member is a bad request.
 */
export type JsonObject = Record<string, unknown>;

export function objectBody(body: unknown, record: string): JsonObject {
  if (body === undefined || body === null) throw badRequest(`${record}: body is required`);
  if (typeof body !== 'object' || Array.isArray(body))
    throw badRequest(`${record}: body must be a JSON object`);
  return body as JsonObject;
}

function present(obj: JsonObject, key: string): unknown {
  const v = obj[key];
  return v === null ? undefined : v;
}

export function requiredString(obj: JsonObject, record: string, key: string): string {
  const v = present(obj, key);
  if (v === undefined) throw badRequest(`${record}: field "${key}" is required`);
  if (typeof v !== 'string') throw badRequest(`${record}: field "${key}" must be a string`);
  return v;
}

export function optionalString(obj: JsonObject, record: string, key: string): string | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw badRequest(`${record}: field "${key}" must be a string`);
  return v;
}

export function requiredInt(obj: JsonObject, record: string, key: string): number {
  const v = present(obj, key);
  if (v === undefined) throw badRequest(`${record}: field "${key}" is required`);
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw badRequest(`${record}: field "${key}" must be an integer`);
  }
  return v;
}

export function requiredBool(obj: JsonObject, record: string, key: string): boolean {
  const v = present(obj, key);
  if (v === undefined) throw badRequest(`${record}: field "${key}" is required`);
  if (typeof v !== 'boolean') throw badRequest(`${record}: field "${key}" must be a boolean`);
  return v;
}

export function optionalEnum<T extends string>(
  obj: JsonObject,
  record: string,
  key: string,
  members: readonly T[],
): T | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || !(members as readonly string[]).includes(v)) {
    throw badRequest(`${record}: field "${key}" must be one of ${members.join(', ')}`);
  }
  return v as T;
}
