import type { AuthSession } from '../AuthInterceptor';

/** An in-memory session whose writes are visible at once, like the real store. */
export class MemorySession implements AuthSession {
  values = new Map<string, string>();
  device = 'device-1';
  writes: string[] = [];
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  accessToken(): string | undefined {
    return this.values.get('jwt');
  }
  storeAccessToken(token: string): Promise<void> {
    this.values.set('jwt', token);
    this.writes.push(token);
    return this.failWrites ? Promise.reject(new Error('disk full')) : Promise.resolve();
  }
  refreshToken(): string | undefined {
    return this.values.get('refresh-token');
  }
  studyId(): string | undefined {
    return this.values.get('qv-study-Id');
  }
  studyEnvId(): string | undefined {
    return this.values.get('qv-study-env-id');
  }
  deviceId(): string {
    return this.device;
  }
  sessionEnd(): number | undefined {
    const value = this.values.get('refresh-token-expire-at');
    return value === undefined ? undefined : Number(value);
  }
}
