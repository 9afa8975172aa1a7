import Constants from 'expo-constants';

/** The build's version as its app config gives it ('' when unknown). */
export function buildVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
