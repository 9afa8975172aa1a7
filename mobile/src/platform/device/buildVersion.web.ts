// Read from the app config itself, as deviceInfo.web.ts does: expo-constants would bring Expo's
// native-module layer into a returning participant's start.
import { expo as appConfig } from '../../../app.json';

/** The build's version as its app config gives it. */
export function buildVersion(): string {
  return appConfig.version;
}
