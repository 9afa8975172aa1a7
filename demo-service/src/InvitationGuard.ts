import { AttemptLimiter } from './AttemptLimiter';

/** Who asks to check an invitation code. */
export interface InvitationClient {
  address: string;
  /** the device identifier, when the request names one */
  deviceId?: string;
  /** the device is that of a valid session of the service (the request is signed in) */
  signedIn: boolean;
}

const MAX_KNOWN_DEVICES = 10_000;

/**
 * Limits the guessing of invitation codes per client address and per device, so that participants
 * behind one address (a clinic's or a carrier's proxy) do not lock each other out.
 * - A device with too many wrong codes is refused, whatever code it sends.
 * - An address with too many wrong codes is refused for devices the service does not know. A device
 *   it knows (signed in now, signed in on this service before, or one that found a valid code)
 *   still gets its answers while under its own limit.
 * Every refusal is decided before the code is looked at, so it never tells whether a code is valid:
 * otherwise anyone could go on guessing behind a refused address by inventing device identifiers.
 */
export class InvitationGuard {
  private readonly addresses: AttemptLimiter;
  private readonly devices: AttemptLimiter;
  private readonly accounts: AttemptLimiter;
  private readonly knownDevices = new Set<string>();

  constructor(
    limits: { maxFailures: number; windowMs: number },
    now: () => number,
    /** whether the service has seen the device in a session */
    private readonly hadSession: (deviceId: string) => boolean,
  ) {
    const block = (failures: number) => ({
      windowMs: limits.windowMs,
      freeFailures: failures,
      firstDelayMs: 0,
      maxDelayMs: 0,
      lockAfter: failures,
      lockMs: limits.windowMs,
    });
    this.addresses = new AttemptLimiter(block(limits.maxFailures), now);
    this.devices = new AttemptLimiter(block(Math.max(1, Math.ceil(limits.maxFailures / 4))), now);
    this.accounts = new AttemptLimiter(block(limits.maxFailures), now);
  }

  /** Whether the client may check a code now. */
  mayValidate(client: InvitationClient): boolean {
    const device = client.deviceId;
    if (device !== undefined && this.devices.isBlocked(device)) return false;
    if (!this.addresses.isBlocked(client.address)) return true;
    return device !== undefined && (client.signedIn || this.isKnown(device));
  }

  validationFailed(client: InvitationClient): void {
    this.addresses.recordFailure(client.address);
    if (client.deviceId !== undefined) this.devices.recordFailure(client.deviceId);
  }

  validationSucceeded(client: InvitationClient): void {
    const device = client.deviceId;
    if (device === undefined || this.knownDevices.size >= MAX_KNOWN_DEVICES) return;
    this.knownDevices.add(device);
  }

  /** Joining is signed in: wrong codes count per account. */
  mayJoin(accountId: string): boolean {
    return !this.accounts.isBlocked(accountId);
  }

  joinFailed(accountId: string): void {
    this.accounts.recordFailure(accountId);
  }

  private isKnown(deviceId: string): boolean {
    return this.knownDevices.has(deviceId) || this.hadSession(deviceId);
  }
}
