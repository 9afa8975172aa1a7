import { badRequest } from './ServiceError';

// C0 controls (NUL, line breaks, escape), DEL and C1 controls
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// a high surrogate without its low half, or a low one without its high half
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Refuses text that is not fit to be stored and shown again: longer than `maxLength` characters,
 * holding control characters, or not well-formed (a lone surrogate, which no encoding can write).
 * Bytes that are not UTF-8 never get this far: the body parser refuses them.
 */
export function checkStoredText(value: string, record: string, key: string, maxLength: number): void {
  if (value.length > maxLength) {
    throw badRequest(`${record}: field "${key}" must be at most ${maxLength} characters`);
  }
  if (CONTROL.test(value)) throw badRequest(`${record}: field "${key}" must not hold control characters`);
  if (LONE_SURROGATE.test(value)) throw badRequest(`${record}: field "${key}" is not valid text`);
}
