import type { FastifyRequest, RouteShorthandOptions } from 'fastify';

import { badRequest } from './ServiceError';

/**
 * JSON schemas of request bodies, written field by field in the order the service checks them, and
 * turned into one schema whose steps Fastify's validator takes in that order. The first step that
 * fails names the field in the error body's message, as `{record}: field "{key}" ...`. The wire
 * rules hold: unknown keys are kept and skipped, null counts as absent, nothing is coerced.
 */

/** What a string field may hold. */
interface StringField {
  type: 'string';
  /** length limits read with the field: failing them says "must be {min} to {max} characters" */
  minLength?: number;
  maxLength?: number;
  /** a further rule read with the field, reported like the length limits */
  pattern?: string;
  description?: string;
}

interface IntegerField {
  type: 'integer';
  description?: string;
}

interface BooleanField {
  type: 'boolean';
  description?: string;
}

interface EnumField {
  enum: readonly string[];
  description?: string;
}

interface ObjectField {
  type: 'object';
  /** the record's name in messages */
  title: string;
  required?: readonly string[];
  properties: Record<string, Field>;
  description?: string;
}

type Field = StringField | IntegerField | BooleanField | EnumField | ObjectField;

/** Rules checked once every field has been read: ranges of numbers, what text may be stored. */
interface Later {
  minimum?: number;
  maximum?: number;
  /** most characters (UTF-16 units, as JavaScript counts them) */
  maxLength?: number;
  /** no control characters (C0, DEL, C1) */
  noControl?: true;
  /** no lone surrogate, which no encoding can write */
  wellFormed?: true;
}

/** Text that is fit to be stored and shown again. */
export const storedText = (maxLength: number): Later => ({ maxLength, noControl: true, wellFormed: true });

const NO_CONTROL = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';
// with the validator's "u" flag, a pair is one code point outside this range and a lone half is inside
const WELL_FORMED = '^[^\\ud800-\\udfff]*$';
/** Not empty and not only white space (what String.prototype.trim removes). */
export const NOT_BLANK = '\\S';

const SAFE_INTEGER = { type: 'integer', minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER };

type Json = Record<string, unknown>;

/** The object without its undefined members (a schema keyword must not be undefined). */
const defined = (obj: Json): Json =>
  Object.fromEntries(Object.entries(obj).filter(([, v]) => v !== undefined));

interface Step {
  schema: Json;
  message: string;
}

/** The step's schema for one field at `path` (property names from the body down). */
function at(path: readonly string[], leaf: Json): Json {
  let schema = leaf;
  for (let i = path.length - 1; i >= 0; i--) {
    schema = { type: 'object', properties: { [path[i]!]: schema } };
  }
  return schema;
}

function typeWord(field: Field): string {
  if ('enum' in field) return `one of ${field.enum.join(', ')}`;
  switch (field.type) {
    case 'string':
      return 'a string';
    case 'integer':
      return 'an integer';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
  }
}

function typeSchema(field: Field): Json {
  if ('enum' in field) return { enum: [...field.enum] };
  if (field.type === 'integer') return SAFE_INTEGER;
  return { type: field.type };
}

/** The steps of the fields of `record` at `path`, in declaration order. */
function fieldSteps(record: ObjectField, path: readonly string[]): Step[] {
  const steps: Step[] = [];
  for (const [key, field] of Object.entries(record.properties)) {
    const name = `${record.title}: field "${key}"`;
    if (record.required?.includes(key)) {
      steps.push({ schema: at(path, { type: 'object', required: [key] }), message: `${name} is required` });
    }
    steps.push({
      schema: at([...path, key], typeSchema(field)),
      message: `${name} must be ${typeWord(field)}`,
    });
    if ('type' in field && field.type === 'string') {
      const { minLength, maxLength, pattern } = field;
      if (minLength !== undefined || maxLength !== undefined || pattern !== undefined) {
        steps.push({
          schema: at([...path, key], defined({ type: 'string', minLength, maxLength, pattern })),
          message: `${name} must be ${minLength ?? 0} to ${maxLength ?? 'any number of'} characters`,
        });
      }
    }
    if ('type' in field && field.type === 'object') steps.push(...fieldSteps(field, [...path, key]));
  }
  return steps;
}

/** The steps of the later rules, field by field, in the order given. */
function laterSteps(
  record: ObjectField,
  rules: Record<string, Later | Record<string, Later>>,
  path: readonly string[],
): Step[] {
  const steps: Step[] = [];
  for (const [key, rule] of Object.entries(rules)) {
    const field = record.properties[key];
    if (!field) throw new Error(`${record.title} has no field "${key}"`);
    if ('type' in field && field.type === 'object') {
      steps.push(...laterSteps(field, rule as Record<string, Later>, [...path, key]));
      continue;
    }
    const name = `${record.title}: field "${key}"`;
    const { minimum, maximum, maxLength, noControl, wellFormed } = rule as Later;
    const where = [...path, key];
    if (minimum !== undefined || maximum !== undefined) {
      steps.push({
        schema: at(where, defined({ type: 'integer', minimum, maximum })),
        message:
          maximum === undefined
            ? `${name} must be at least ${minimum}`
            : minimum === undefined
              ? `${name} must be at most ${maximum}`
              : `${name} must be between ${minimum} and ${maximum}`,
      });
    }
    if (maxLength !== undefined) {
      steps.push({
        schema: at(where, { type: 'string', maxLength }),
        message: `${name} must be at most ${maxLength} characters`,
      });
    }
    if (noControl) {
      steps.push({
        schema: at(where, { type: 'string', pattern: NO_CONTROL }),
        message: `${name} must not hold control characters`,
      });
    }
    if (wellFormed) {
      steps.push({
        schema: at(where, { type: 'string', pattern: WELL_FORMED }),
        message: `${name} is not valid text`,
      });
    }
  }
  return steps;
}

/** Removes null-valued keys of objects, at any depth: on the wire, null is the same as absent. */
function dropNulls(value: unknown): void {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
  const obj = value as Json;
  for (const key of Object.keys(obj)) {
    if (obj[key] === null) delete obj[key];
    else dropNulls(obj[key]);
  }
}

export interface BodyOptions extends Pick<RouteShorthandOptions, 'schema' | 'schemaErrorFormatter'> {
  preValidation: (request: FastifyRequest) => Promise<void>;
}

/**
 * Route options that validate a JSON body against `record` (then the `later` rules) and answer the
 * first fault with 400 and the service's error body.
 */
export function jsonBody(
  record: Omit<ObjectField, 'type'>,
  later: Record<string, Later | Record<string, Later>> = {},
): BodyOptions {
  const root: ObjectField = { ...record, type: 'object' };
  const steps = [...fieldSteps(root, []), ...laterSteps(root, later, [])];
  return {
    schema: {
      body: {
        title: record.title,
        ...(record.description ? { description: record.description } : {}),
        type: 'object',
        allOf: steps.map((s) => s.schema),
      },
    },
    preValidation: async (request: FastifyRequest) => {
      if (request.body === undefined || request.body === null) {
        throw badRequest(`${record.title}: body is required`);
      }
      dropNulls(request.body);
    },
    schemaErrorFormatter: (errors) => {
      const path = errors[0]?.schemaPath ?? '';
      const step = /^#\/allOf\/(\d+)\//.exec(path);
      const message = step ? steps[Number(step[1])]?.message : undefined;
      return badRequest(message ?? `${record.title}: body must be a JSON object`);
    },
  };
}

/** Options for Fastify's validator: bodies are checked as sent, never changed to fit. */
export const VALIDATOR_OPTIONS = {
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  // lengths in UTF-16 units, as JavaScript and the stored limits count them; the validator calls the
  // option deprecated at every start, which says nothing here
  unicode: false,
  logger: {
    log: console.log,
    warn: (message: unknown, ...rest: unknown[]) => {
      if (!(typeof message === 'string' && message.includes('option unicode')))
        console.warn(message, ...rest);
    },
    error: console.error,
  },
} as const;
