import type { ToastShowParams } from 'react-native-toast-message';

type Show = (params: ToastShowParams) => void;

/**
 * Between the toast callers and the toast host, which loads apart from the
 * first screen: the first toast asks for the host and waits until it is shown.
 */
class ToastQueue {
  private _show: Show | undefined;
  private _waiting: ToastShowParams[] = [];
  private _wanted = false;
  private readonly _listeners = new Set<() => void>();

  /** Whether a toast has been asked for, so the host should be shown. */
  readonly wanted = (): boolean => this._wanted;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  show(params: ToastShowParams): void {
    if (this._show !== undefined) {
      this._show(params);
      return;
    }
    this._waiting.push(params);
    if (!this._wanted) {
      this._wanted = true;
      for (const listener of this._listeners) listener();
    }
  }

  /** Called by the shown host; the returned function detaches it. */
  attach(show: Show): () => void {
    this._show = show;
    const waiting = this._waiting;
    this._waiting = [];
    for (const params of waiting) show(params);
    return () => {
      if (this._show === show) this._show = undefined;
    };
  }
}

export const toastQueue = new ToastQueue();
