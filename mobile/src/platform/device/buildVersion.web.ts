// Read from the app config itself (the app config adds nothing to the version): expo-constants would
// bring Expo's native-module layer into the first screen's code and a returning participant's start.
import { expo as appConfig } from '../../../app.json';

/** The build's version as its app config gives it. */
export function buildVersion(): string {
  return appConfig.version;
}
