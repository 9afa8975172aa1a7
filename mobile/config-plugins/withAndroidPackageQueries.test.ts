import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { addPackageQueries } from './withAndroidPackageQueries';

const TEMPLATE_MANIFEST = join(
  require.resolve('expo-template-bare-minimum/package.json'),
  '..',
  'android/app/src/main/AndroidManifest.xml',
);

async function templateManifest(): Promise<AndroidConfig.Manifest.AndroidManifest> {
  return (await XML.parseXMLAsync(
    readFileSync(TEMPLATE_MANIFEST, 'utf8'),
  )) as unknown as AndroidConfig.Manifest.AndroidManifest;
}

describe('package visibility', () => {
  it('declares each package once under <queries>, keeping what the template queries', async () => {
    const manifest = addPackageQueries(await templateManifest(), ['com.meitu.skinar', 'com.meitu.skinar']);
    const again = addPackageQueries(manifest, ['com.meitu.skinar', 'com.example.other']);
    const xml = XML.format(again);
    expect(xml.match(/<package android:name="com.meitu.skinar"\/>/g)).toHaveLength(1);
    expect(xml).toContain('<package android:name="com.example.other"/>');
    expect(again.manifest.queries).toHaveLength(1);
    // the template's own query for browsable https links stays
    expect(xml).toContain('android:scheme="https"');
  });

  it('adds <queries> to a manifest that has none', async () => {
    const { queries: _queries, ...rest } = (await templateManifest()).manifest as Record<string, unknown>;
    const manifest = { manifest: rest } as unknown as AndroidConfig.Manifest.AndroidManifest;
    const xml = XML.format(addPackageQueries(manifest, ['com.meitu.skinar']));
    expect(xml).toMatch(/<queries>\s*<package android:name="com.meitu.skinar"\/>\s*<\/queries>/);
  });
});
