import { setCleartextTraffic, setTransportSecurity } from './withBuildProfile';

const manifest = () => ({ manifest: { application: [{ $: { 'android:name': '.MainApplication' } }] } });

describe('what a build profile allows the native projects', () => {
  it.each([
    ['development', false, 'true'],
    ['production', true, 'false'],
  ])('Android %s: cleartext traffic %s', (_profile, release, allowed) => {
    const application = setCleartextTraffic(manifest(), { release }).manifest.application[0]!;
    expect(application.$['android:usesCleartextTraffic']).toBe(allowed);
  });

  it('iOS release: https only, whatever the template allowed', () => {
    const plist = setTransportSecurity(
      {
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
        NSLocalNetworkUsageDescription: 'x',
      },
      { profile: 'production', release: true, httpHosts: [] },
    );
    expect(plist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
    expect(plist).not.toHaveProperty('NSLocalNetworkUsageDescription');
    expect(plist.VostraBuildProfile).toBe('production');
  });

  it('iOS development: local networking, and an exception only for another http host', () => {
    const plist = setTransportSecurity(
      {},
      {
        profile: 'development',
        release: false,
        httpHosts: ['localhost', '192.168.1.20', 'dev.Tarnel.org', 'mac.local'],
      },
    );
    expect(plist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: { 'dev.tarnel.org': { NSExceptionAllowsInsecureHTTPLoads: true } },
    });
    expect(plist.NSLocalNetworkUsageDescription).toMatch(/network/);
  });
});
