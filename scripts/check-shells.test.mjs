import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { importedPlugins, shellProblems } from './check-shells.mjs';

const MANIFEST = `<manifest><application android:networkSecurityConfig="@xml/network_security_config"></application>
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29" />
</manifest>`;
const NETWORK = `<network-security-config><base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true"><domain>127.0.0.1</domain><domain>localhost</domain>
  <domain>10.0.2.2</domain></domain-config></network-security-config>`;
const PLIST = '<dict><key>NSAppTransportSecurity</key><dict><key>NSAllowsLocalNetworking</key><true/></dict></dict>';
const shells = (names) => ({
  gradle: names.map((n) => `include ':${n.replace('@', '').replace('/', '-')}'`).join('\n'),
  swift: names.map((n) => `.package(name: "X", path: "../../../node_modules/${n}")`).join('\n'),
});
const base = {
  imports: new Map([['@capacitor/app', ['src/a.ts']]]),
  dependencies: { '@capacitor/app': '8', '@capacitor/status-bar': '8' },
  plugins: ['@capacitor/app', '@capacitor/status-bar'],
  ...shells(['@capacitor/app', '@capacitor/status-bar']),
  manifest: MANIFEST,
  network: NETWORK,
  plist: PLIST,
};

describe('phone shells check', () => {
  it('finds static and lazy plugin imports, not the bridge', () => {
    const source = `import { App } from '@capacitor/app';
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      import { Capacitor } from '@capacitor/core';
      import '@capacitor/splash-screen/dist/esm/web';`;
    assert.deepEqual(importedPlugins(source), [
      '@capacitor/app',
      '@aparajita/capacitor-secure-storage',
      '@capacitor/splash-screen',
    ]);
  });

  it('passes shells in order', () => assert.deepEqual(shellProblems(base), []));

  const faults = [
    [
      'a plugin missing from Android',
      { gradle: shells(['@capacitor/app']).gradle },
      /status-bar is missing from the Android shell/,
    ],
    [
      'a plugin missing from iOS',
      { swift: shells(['@capacitor/status-bar']).swift },
      /@capacitor\/app is missing from the iOS shell/,
    ],
    [
      'an import without a dependency',
      { dependencies: { '@capacitor/status-bar': '8' } },
      /imported by src\/a.ts but is not a dependency/,
    ],
    [
      'a permission the app does not need',
      {
        manifest: MANIFEST.replace(
          '</manifest>',
          '<uses-permission android:name="android.permission.CAMERA" /></manifest>',
        ),
      },
      /CAMERA, which the app does not need/,
    ],
    [
      'storage for every Android',
      { manifest: MANIFEST.replace(' android:maxSdkVersion="29"', '') },
      /limited to old Android/,
    ],
    [
      'plain http everywhere on Android',
      { manifest: MANIFEST.replace('<application', '<application android:usesCleartextTraffic="true"') },
      /plain http everywhere/,
    ],
    [
      'plain http to another host',
      { network: NETWORK.replace('10.0.2.2', '192.168.1.5') },
      /only, not: 127.0.0.1, 192.168.1.5, localhost/,
    ],
    [
      'plain http everywhere on iOS',
      { plist: PLIST + '<key>NSAllowsArbitraryLoads</key><true/>' },
      /NSAllowsArbitraryLoads/,
    ],
    [
      'an iOS usage description',
      { plist: PLIST + '<key>NSCameraUsageDescription</key><string>x</string>' },
      /UsageDescription/,
    ],
  ];
  for (const [name, change, problem] of faults) {
    it(`reports ${name}`, () => {
      const problems = shellProblems({ ...base, ...change });
      assert.ok(
        problems.some((p) => problem.test(p)),
        problems.join('\n'),
      );
    });
  }
});
