import { VostraClientError } from '@vostra/client/VostraClientError';

import { debugLog, describeError } from '../../core/debugLog';

/**
 * Why renewing stopped for good: the visit was held, or the service refuses the channel otherwise.
 * @internal exported for its tests
 */
export type RenewalEnd = 'visitEnded' | 'refused';

export interface RenewalOptions {
  /** Reads a fresh token (the meeting's channel data). */
  fetchToken(): Promise<string>;
  /** Hands the token to the engine. */
  renew(token: string): void;
  /** The service will not hand out a token again. */
  ended(why: RenewalEnd): void;
  /**
   * The pauses between attempts, each the double of the last up to the longest: before the token
   * expires (the call goes on meanwhile), and after (the participant is out until one succeeds).
   */
  retryMs?: { readonly before: Backoff; readonly after: Backoff };
}

export interface Backoff {
  readonly first: number;
  readonly max: number;
}

const RETRY = { before: { first: 1000, max: 8000 }, after: { first: 500, max: 2000 } } as const;

/** A failure that a later attempt cannot mend. */
function endOf(error: unknown): RenewalEnd | 'signedOut' | undefined {
  if (!(error instanceof VostraClientError) || error.kind !== 'response') return undefined;
  if (error.vostraError?.code === 'MEETING_COMPLETED') return 'visitEnded';
  // the HTTP client has already tried a session refresh; a refusal there signs the participant out
  if (error.status === 401) return 'signedOut';
  if (error.status === 403 || error.status === 404) return 'refused';
  // a passing failure (a 5xx, a 429, a 400 of a stand-in): tried again
  return undefined;
}

/**
 * Keeps the call's channel token fresh. A renewal that fails is tried again with growing pauses
 * until it succeeds: before the token expires (so that the call is not cut off), and after, more
 * often (the engine rejoins as soon as the service answers again). One attempt runs at a time; an
 * expiry while waiting tries at once.
 */
export class ChannelTokenRenewal {
  private _running = false;
  private _disposed = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _wake: (() => void) | undefined;
  private _expired = false;
  private readonly _retry: { readonly before: Backoff; readonly after: Backoff };

  constructor(private readonly _options: RenewalOptions) {
    this._retry = _options.retryMs ?? RETRY;
  }

  /** The engine warned that the token expires soon. */
  willExpire(): void {
    this._expired = false;
    void this._start();
  }

  /** The token expired: out of the channel until a new one is handed over, so tried at once and often. */
  expired(): void {
    this._expired = true;
    if (this._wake) this._wake();
    else void this._start();
  }

  dispose(): void {
    this._disposed = true;
    clearTimeout(this._timer);
    this._wake = undefined;
  }

  private async _start(): Promise<void> {
    if (this._running || this._disposed) return;
    this._running = true;
    let delay = (this._expired ? this._retry.after : this._retry.before).first;
    let wasExpired = this._expired;
    try {
      while (!this._disposed) {
        try {
          const token = await this._options.fetchToken();
          if (!this._disposed) this._options.renew(token);
          this._expired = false;
          return;
        } catch (error) {
          debugLog(`Renewing the channel token failed: ${describeError(error)}`);
          const end = endOf(error);
          if (end === 'signedOut') return;
          if (end) {
            if (!this._disposed) this._options.ended(end);
            return;
          }
        }
        if (this._expired && !wasExpired) {
          wasExpired = true;
          delay = this._retry.after.first;
        }
        await new Promise<void>((resolve) => {
          const wake = () => {
            clearTimeout(this._timer);
            this._wake = undefined;
            resolve();
          };
          this._wake = wake;
          this._timer = setTimeout(wake, delay);
        });
        // an expiry while waiting woke this attempt early: the pauses after it are the short ones
        if (this._expired && !wasExpired) {
          wasExpired = true;
          delay = this._retry.after.first;
        } else {
          delay = Math.min(delay * 2, (this._expired ? this._retry.after : this._retry.before).max);
        }
      }
    } finally {
      this._running = false;
    }
  }
}
