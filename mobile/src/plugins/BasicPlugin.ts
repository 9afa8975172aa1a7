import { basicChannel } from '../platform/basic/basicChannel';
import type { BasicChannel } from '../platform/basic/types';

/** The app's native channel "com.tarnel.vostra/basic". */
export class BasicPlugin {
  private static _channel: BasicChannel = basicChannel;

  private constructor() {}

  /** The display name in the device language; the empty string when the platform has none. */
  static async getAppName(): Promise<string> {
    return (await BasicPlugin._channel.getAppName()) ?? '';
  }

  /** Leaves the app for the device's home screen (Android); no effect on iOS and web. */
  static async backToDesktop(): Promise<void> {
    await BasicPlugin._channel.backToDesktop();
  }

  /** Whether `backToDesktop` leaves the app here (Android only). */
  static get leavesToHomeScreen(): boolean {
    return BasicPlugin._channel.leavesToHomeScreen;
  }

  /** Tests talk to a fake channel (or back to the real one with no argument). */
  static setChannelForTesting(channel: BasicChannel = basicChannel): void {
    BasicPlugin._channel = channel;
  }
}
