import { debugLog } from '../core/debugLog';

/** Something whose end can be observed: a query's abort signal, or a holder with dispose callbacks. */
export type DisposeRef = AbortSignal | { onDispose(callback: () => void): void };

/**
 * The base of repositories that call the service for a screen's state holder.
 * It owns one cancellation token, passed to each call that accepts one
 * (`{ signal: this.cancelToken.signal }`), and cancelled when the holder goes away.
 */
export abstract class BaseRepository {
  private _cancelToken: AbortController | undefined;

  /** Created on first use; cancelled by `disposeRepository`. */
  get cancelToken(): AbortController {
    this._cancelToken ??= new AbortController();
    return this._cancelToken;
  }

  /** The tokens cancelled on disposal. */
  get cancelTokens(): readonly AbortController[] {
    return [this.cancelToken];
  }

  /** Cancels every request still running with this repository's tokens. */
  disposeRepository(): void {
    for (const token of this.cancelTokens) token.abort();
  }

  /**
   * Ties this repository to the life of the state holder that created it:
   * when the holder is disposed, the repository is disposed too.
   */
  autoDispose(ref: DisposeRef): this {
    const dispose = () => {
      debugLog(`${this.constructor.name} dispose`);
      this.disposeRepository();
    };
    if (isAbortSignal(ref)) {
      if (ref.aborted) dispose();
      else ref.addEventListener('abort', dispose, { once: true });
    } else {
      ref.onDispose(dispose);
    }
    return this;
  }
}

function isAbortSignal(ref: DisposeRef): ref is AbortSignal {
  return typeof (ref as AbortSignal).addEventListener === 'function' && 'aborted' in ref;
}
