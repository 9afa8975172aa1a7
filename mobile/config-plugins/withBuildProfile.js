// What a build profile (mobile/buildProfiles.js) allows the native projects: plain http only in a
// development build (Android's cleartext traffic; iOS's local networking, plus an exception for
// each other host the development service is reached at over http), and a note of the profile in
// each project so that the JavaScript bundle is made for the same one.
// Options: { profile: string, release: boolean, httpHosts: string[] }.
const { withAndroidManifest, withGradleProperties, withInfoPlist } = require('expo/config-plugins');

const PROFILE_PROPERTY = 'vostra.buildProfile';
const LOCAL_NETWORK_TEXT = 'Development builds of Vostra reach the study service on this network.';

/** Hosts that iOS's local networking already covers: addresses, unqualified names, .local. */
function isLocalHost(host) {
  return !host.includes('.') || host.endsWith('.local') || /^[\d.]+$/.test(host) || host.startsWith('[');
}

/** The main manifest's application with cleartext traffic allowed only in development. */
function setCleartextTraffic(manifest, { release }) {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('AndroidManifest.xml has no <application>');
  application.$['android:usesCleartextTraffic'] = release ? 'false' : 'true';
  return manifest;
}

/**
 * The Info.plist's transport security: https only, or the development service's http as well.
 * @param {Record<string, unknown>} plist
 * @param {{ profile: string, release: boolean, httpHosts?: string[] }} options
 */
function setTransportSecurity(plist, { profile, release, httpHosts = [] }) {
  const security = { NSAllowsArbitraryLoads: false };
  if (release) {
    delete plist.NSLocalNetworkUsageDescription;
  } else {
    security.NSAllowsLocalNetworking = true;
    const others = httpHosts.filter((host) => !isLocalHost(host));
    if (others.length > 0) {
      security.NSExceptionDomains = Object.fromEntries(
        others.map((host) => [host.toLowerCase(), { NSExceptionAllowsInsecureHTTPLoads: true }]),
      );
    }
    plist.NSLocalNetworkUsageDescription = plist.NSLocalNetworkUsageDescription || LOCAL_NETWORK_TEXT;
  }
  plist.NSAppTransportSecurity = security;
  plist.VostraBuildProfile = profile;
  return plist;
}

function withBuildProfile(config, options) {
  if (!options || typeof options.profile !== 'string' || typeof options.release !== 'boolean') {
    throw new Error('withBuildProfile needs { profile, release, httpHosts }');
  }
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setCleartextTraffic(mod.modResults, options);
    return mod;
  });
  config = withGradleProperties(config, (mod) => {
    mod.modResults = mod.modResults.filter(
      (item) => !(item.type === 'property' && item.key === PROFILE_PROPERTY),
    );
    mod.modResults.push({ type: 'property', key: PROFILE_PROPERTY, value: options.profile });
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults = setTransportSecurity(mod.modResults, options);
    return mod;
  });
}

module.exports = withBuildProfile;
module.exports.setCleartextTraffic = setCleartextTraffic;
module.exports.setTransportSecurity = setTransportSecurity;
