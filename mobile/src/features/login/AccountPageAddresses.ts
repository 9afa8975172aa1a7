import { Environment } from '../../app/Environment';
import { UserAgentManager } from '../../app/managers/UserAgentManager';

import { documentPageAddress, type PageLanguage } from './documentPageAddress';

export type { PageLanguage } from './documentPageAddress';

/** The device identifier, or empty while the device facts have not been read (before consent). */
function deviceId(): string {
  const manager = UserAgentManager.instance;
  return manager.isDeviceInfoReady ? manager.deviceId : '';
}

function withDevice(address: string, id: string): string {
  return id === '' ? address : `${address}&deviceId=${encodeURIComponent(id)}`;
}

/** The addresses of the account pages; the configured ones already carry a query. */
export class AccountPageAddresses {
  private constructor() {}

  static signIn(lang: PageLanguage, id: string = deviceId()): string {
    return withDevice(`${Environment.signInUrl}&lang=${lang}`, id);
  }

  static signUp(lang: PageLanguage, id: string = deviceId()): string {
    return withDevice(`${Environment.signUpUrl}&lang=${lang}`, id);
  }

  static profile(lang: PageLanguage): string {
    return `${Environment.profileUrl}&lang=${lang}`;
  }

  static document(name: string, lang: PageLanguage): string {
    return documentPageAddress(Environment.documentUrl, name, lang);
  }
}
