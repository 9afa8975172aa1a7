/** Conversions between stored or configured text and typed values. */
export class DataTypeConverter {
  private constructor() {}

  /** True exactly when the lower-cased text is "true". */
  static stringToBool(text: string | null | undefined): boolean {
    return (text ?? '').toLowerCase() === 'true';
  }
}
