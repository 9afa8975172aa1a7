/** Response headers with lower-case names; repeated headers (set-cookie) keep every value. */
export type HttpHeaders = Readonly<Record<string, string | readonly string[]>>;

/** A successful reply: the record read from it, with the status and headers beside it. */
export interface ApiResponse<T> {
  readonly data: T;
  readonly status: number;
  readonly statusText: string;
  readonly headers: HttpHeaders;
}
