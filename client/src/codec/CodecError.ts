/** What the codec was doing when it failed. */
export type CodecOperation = 'read' | 'write' | 'build';

/**
 * The one error the codec throws: a value could not be read from JSON, written
 * to JSON or built. Names the innermost record and field that failed and the
 * JSON path that leads to it. Messages describe JSON types and enumeration
 * texts only, never the other values, so they can be logged.
 */
export class CodecError extends Error {
  override readonly name = 'CodecError';
  readonly operation: CodecOperation;
  /** Why it failed, e.g. "required field is not set". */
  readonly reason: string;
  private _record: string | undefined;
  private _field: string | undefined;
  private readonly _segments: string[] = [];

  constructor(
    operation: CodecOperation,
    record: string | undefined,
    field: string | undefined,
    reason: string,
  ) {
    super('');
    this.operation = operation;
    this._record = record;
    this._field = field;
    this.reason = reason;
    this.message = this._describe();
  }

  /** The record (or enumeration, when read on its own) whose value failed. */
  get record(): string | undefined {
    return this._record;
  }

  /** The field of `record` that failed, as named in code (e.g. `openTime`). */
  get field(): string | undefined {
    return this._field;
  }

  /** The JSON path of the failed value from the outermost value read, e.g. "$.tasks[3].status". */
  get path(): string {
    return `$${this._segments.join('')}`;
  }

  /**
   * Records that the failure happened inside `segment` (".key" or "[index]")
   * of an outer value; the outer record and field are kept only when no inner
   * record has claimed the failure yet.
   */
  within(segment: string, record?: string, field?: string): this {
    if (segment !== '') this._segments.unshift(segment);
    if (this._record === undefined && record !== undefined) {
      this._record = record;
      this._field = field;
    }
    this.message = this._describe();
    return this;
  }

  private _describe(): string {
    const verb = this.operation === 'read' ? 'read' : this.operation === 'write' ? 'write' : 'build';
    const subject =
      this.field !== undefined ? `${this.record ?? '?'}.${this.field}` : (this.record ?? 'value');
    const where = this._segments.length > 0 ? ` (at ${this.path})` : '';
    return `Cannot ${verb} ${subject}: ${this.reason}${where}`;
  }
}

/** The JSON type of `value` for messages: never the value itself. */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number with a fraction';
  return typeof value;
}
