import type { ServiceSite } from '../platform/webStorage/types';
import { AppStorageManager } from './managers/AppStorageManager';
import { packagedEnvFiles } from './packagedEnvFiles';
import { DataTypeConverter } from './utils/DataTypeConverter';
import { parseEnvFile } from './utils/parseEnvFile';

/** The packaged environment files. */
export type EnvFileName = '.env' | '.env.develop' | '.env.stable' | '.env.testing';

export type PackagedEnvFiles = Readonly<Record<EnvFileName, string>>;

/**
 * The deployment settings, read once at start-up from the packaged environment
 * file chosen by the stored "backend-env". Every accessor throws until `init`
 * has loaded the file.
 */
export class Environment {
  private static _files: PackagedEnvFiles = packagedEnvFiles;
  private static _values: ReadonlyMap<string, string> | null = null;
  private static _useMobPushSdk: boolean | undefined;

  private constructor() {}

  /** Chooses the file by the stored back-end selector and loads it. */
  static async init(): Promise<void> {
    const storage = AppStorageManager.instance.storage;
    if (!storage.contains('backend-env')) await storage.put('backend-env', '');
    Environment._values = parseEnvFile(Environment._files[Environment.envFile]);
    Environment._useMobPushSdk = undefined;
  }

  /** The file that the stored "backend-env" selects. */
  static get envFile(): EnvFileName {
    return Environment._getEnvConfig();
  }

  private static _getEnvConfig(): EnvFileName {
    // Exact comparison: "Stable" or a non-string value selects the default file.
    switch (AppStorageManager.instance.storage.get('backend-env', '')) {
      case 'develop':
        return '.env.develop';
      case 'stable':
        return '.env.stable';
      case 'testing':
        return '.env.testing';
      default:
        return '.env';
    }
  }

  private static _read(key: string, defaultValue = ''): string {
    if (Environment._values === null) {
      throw new Error(`Environment.${key} read before Environment.init() loaded the environment file`);
    }
    return Environment._values.get(key) ?? defaultValue;
  }

  static get baseUrl(): string {
    return Environment._read('BASE_URL');
  }

  static get documentUrl(): string {
    return Environment._read('DOCUMENT_URL');
  }

  static get cookieDomain(): string {
    return Environment._read('COOKIE_DOMAIN');
  }

  static get signInUrl(): string {
    return Environment._read('LOGIN_URL');
  }

  static get profileUrl(): string {
    return Environment._read('PROFILE_URL');
  }

  static get signUpUrl(): string {
    return Environment._read('REGISTER_URL');
  }

  /** Whether push registration runs at all; computed once, on first access. */
  static get useMobPushSdk(): boolean {
    Environment._useMobPushSdk ??= DataTypeConverter.stringToBool(
      Environment._read('USE_MOB_PUSH_SDK', 'true'),
    );
    return Environment._useMobPushSdk;
  }

  /** Tests load other file contents, or go back to the unloaded state with no argument. */
  static resetForTesting(files: PackagedEnvFiles = packagedEnvFiles): void {
    Environment._files = files;
    Environment._values = null;
    Environment._useMobPushSdk = undefined;
  }
}

/** The service's web pages as configured, for what the app keeps of them in its web views. */
export const serviceSite: ServiceSite = {
  cookieDomain: () => Environment.cookieDomain,
  pageAddresses: () => [
    Environment.signInUrl,
    Environment.signUpUrl,
    Environment.profileUrl,
    Environment.documentUrl,
  ],
};
