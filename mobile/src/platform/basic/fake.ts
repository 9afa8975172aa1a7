import type { BasicChannel } from './types';

/**
 * A scripted channel. `appName` is what "getAppName" answers; with
 * `holdAnswers` set, answers wait until `release()` so tests can observe the
 * time before an answer arrives.
 */
export class FakeBasicChannel implements BasicChannel {
  appName: string | null;
  failGetAppName = false;
  holdAnswers = false;
  getAppNameCalls = 0;
  backToDesktopCalls = 0;
  leavesToHomeScreen = true;
  private _held: (() => void)[] = [];

  constructor(appName: string | null = 'Vostra') {
    this.appName = appName;
  }

  getAppName(): Promise<string | null> {
    this.getAppNameCalls++;
    // The answer is what the platform would say at the moment of the request.
    const name = this.appName;
    const fail = this.failGetAppName;
    const answer = () => (fail ? Promise.reject(new Error('getAppName failed')) : Promise.resolve(name));
    if (!this.holdAnswers) return answer();
    return new Promise((resolve, reject) => {
      this._held.push(() => answer().then(resolve, reject));
    });
  }

  async backToDesktop(): Promise<void> {
    this.backToDesktopCalls++;
  }

  /** Lets every held answer arrive, in request order or newest first. */
  release(order: 'oldest-first' | 'newest-first' = 'oldest-first'): void {
    const held = order === 'oldest-first' ? this._held : [...this._held].reverse();
    this._held = [];
    for (const answer of held) answer();
  }
}
