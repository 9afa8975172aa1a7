// The app config: app.json holds what every build shares; this adds what the build profile decides
// (mobile/buildProfiles.js): the app links, the APNs environment, what the network may be used for.
// A profile whose settings would give a broken app stops here with a message that names them.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { resolveProfile } from './buildProfiles';

// CommonJS, run by Expo's prebuild as a config plugin too.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readCredentials } = require('./modules/mobpush/plugin/withVostraMobPush') as {
  readCredentials(projectRoot: string): { configured: boolean };
};

// MobTech's Gradle plugin, pinned so that a build does not change under the app. Its repository is
// not reachable from the machines this app is developed on: confirm the version there
// (https://mvn.mob.com/android/com/mob/sdk/MobSDK2/) before a release.
const MOBSDK_GRADLE_PLUGIN_VERSION = '2022.0714.1020';

const LINK_PATHS = ['/task/', '/meeting/'];

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const profile = resolveProfile(projectRoot, { pushKeys: readCredentials(projectRoot).configured });
  const base = config as ExpoConfig;
  return {
    ...base,
    ios: {
      ...base.ios,
      // No key at all without hosts: even an empty list asks for the Associated Domains capability,
      // which a development build signed by a personal team cannot have.
      ...(profile.linkHosts.length
        ? { associatedDomains: profile.linkHosts.map((host: string) => `applinks:${host}`) }
        : {}),
    },
    android: {
      ...base.android,
      intentFilters: profile.linkHosts.length
        ? [
            {
              action: 'VIEW',
              autoVerify: true,
              data: profile.linkHosts.flatMap((host: string) =>
                LINK_PATHS.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
              ),
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ]
        : [],
    },
    plugins: [
      ...(base.plugins ?? []),
      [
        './modules/mobpush/app.plugin.js',
        { gradlePluginVersion: MOBSDK_GRADLE_PLUGIN_VERSION, apsEnvironment: profile.apsEnvironment },
      ],
      [
        './config-plugins/withBuildProfile',
        { profile: profile.name, release: profile.release, httpHosts: profile.httpHosts },
      ],
    ],
  };
};
