import type { Clock } from '../Clock';
import type { Db } from '../db/openDatabase';

export const DEVICE_PLATFORMS = ['IOS', 'ANDROID'] as const;
type DevicePlatform = (typeof DEVICE_PLATFORMS)[number];

export interface DeviceInput {
  deviceToken: string;
  appVersion: string;
  platform?: DevicePlatform;
  osVersion?: string;
}

/** Push registrations: which push identifier belongs to which account. */
export class DeviceStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * Registers the identifier for the account. An identifier belongs to one account at a time: a
   * registration by another account (a new sign-in on the same phone) takes it over.
   */
  register(accountId: string, d: DeviceInput): void {
    this.db
      .prepare(
        `INSERT INTO devices (device_token, account_id, app_version, platform, os_version, active, registered_at)
         VALUES (?, ?, ?, ?, ?, 1, ?)
         ON CONFLICT (device_token) DO UPDATE SET account_id = excluded.account_id,
           app_version = excluded.app_version, platform = excluded.platform, os_version = excluded.os_version,
           active = 1, registered_at = excluded.registered_at, deactivated_at = NULL`,
      )
      .run(d.deviceToken, accountId, d.appVersion, d.platform ?? null, d.osVersion ?? null, this.clock.now());
  }

  /** Withdraws the identifier; false when it was not registered for this account. */
  deactivate(accountId: string, deviceToken: string): boolean {
    return (
      this.db
        .prepare(
          'UPDATE devices SET active = 0, deactivated_at = ? WHERE device_token = ? AND account_id = ? AND active = 1',
        )
        .run(this.clock.now(), deviceToken, accountId).changes === 1
    );
  }

  activeTokens(accountId: string): string[] {
    return (
      this.db
        .prepare('SELECT device_token FROM devices WHERE account_id = ? AND active = 1')
        .all(accountId) as {
        device_token: string;
      }[]
    ).map((r) => r.device_token);
  }

  /** Every identifier registered for the account, with whether it is still active. */
  listForAccount(accountId: string): { deviceToken: string; active: boolean }[] {
    return (
      this.db
        .prepare(
          'SELECT device_token, active FROM devices WHERE account_id = ? ORDER BY registered_at, device_token',
        )
        .all(accountId) as { device_token: string; active: number }[]
    ).map((r) => ({ deviceToken: r.device_token, active: r.active === 1 }));
  }

  get(deviceToken: string):
    | {
        accountId: string;
        appVersion: string;
        platform: string | null;
        osVersion: string | null;
        active: boolean;
      }
    | undefined {
    const row = this.db.prepare('SELECT * FROM devices WHERE device_token = ?').get(deviceToken) as
      | {
          account_id: string;
          app_version: string;
          platform: string | null;
          os_version: string | null;
          active: number;
        }
      | undefined;
    return (
      row && {
        accountId: row.account_id,
        appVersion: row.app_version,
        platform: row.platform,
        osVersion: row.os_version,
        active: row.active === 1,
      }
    );
  }
}
