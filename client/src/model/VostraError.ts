import type { VostraErrorCode } from './VostraErrorCode';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The service's error body (`source`, `code`, `message`), read from a failed
 * reply. Reading is lenient: an error body is read to explain a failure, so a
 * body of another shape gives an error with absent fields rather than a
 * second failure.
 */
export class VostraError {
  readonly source: string | undefined;
  /** A `VostraErrorCode` name; kept as text so that codes unknown to this app survive. */
  readonly code: string | undefined;
  readonly message: string | undefined;

  constructor(fields: { source?: string; code?: string; message?: string } = {}) {
    this.source = fields.source;
    this.code = fields.code;
    this.message = fields.message;
    Object.freeze(this);
  }

  /** Builds the error from a decoded JSON body; non-text values count as absent. */
  static fromMap(json: unknown): VostraError {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return new VostraError();
    const map = json as Record<string, unknown>;
    return new VostraError({ source: text(map.source), code: text(map.code), message: text(map.message) });
  }

  hasCode(code: VostraErrorCode): boolean {
    return this.code === code;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VostraError &&
      other.source === this.source &&
      other.code === this.code &&
      other.message === this.message
    );
  }

  toString(): string {
    return `VostraError{source: ${this.source}, code: ${this.code}, message: ${this.message}}`;
  }
}
