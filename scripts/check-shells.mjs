// Checks the Android and iOS shells against the app: every Capacitor plugin the app imports or depends on is
// a dependency and is in both shells, and the shells ask for no more than the app needs (Internet; storage
// for downloads on old Android only; plain http only to this device). `node scripts/check-shells.mjs`;
// run after `npm run cap:sync` too, which rewrites the plugin lists.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The bridge and the platforms themselves are not plugins.
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']);
const PLUGIN_IMPORT = /(?:from\s*|import\s*\(\s*|import\s+)["']((?:@capacitor|@aparajita)\/[\w.-]+)(?:\/[^"']*)?["']/g;
const ALLOWED_PERMISSIONS = {
  'android.permission.INTERNET': undefined,
  'android.permission.READ_EXTERNAL_STORAGE': '29',
  'android.permission.WRITE_EXTERNAL_STORAGE': '29',
};
const LOOPBACK_HOSTS = ['10.0.2.2', '127.0.0.1', 'localhost'];

/** The plugin packages that one source file imports. */
export function importedPlugins(source) {
  return [...source.matchAll(PLUGIN_IMPORT)].map((m) => m[1]).filter((name) => !NOT_PLUGINS.has(name));
}

/** Gradle's project name of a plugin package: "@capacitor/app" is ":capacitor-app". */
const gradleName = (pkg) => pkg.replace(/^@/, '').replace('/', '-');

/**
 * The problems of the shells, as sentences; none when they are in order.
 *   imports: plugin name -> the source files that import it
 *   dependencies: the app's package.json dependencies; plugins: those dependencies that are Capacitor plugins
 *   gradle, swift, manifest, network, plist: the shells' files as text (swift may be the Podfile)
 */
export function shellProblems({ imports, dependencies, plugins, gradle, swift, manifest, network, plist }) {
  const problems = [];
  for (const [name, files] of imports) {
    if (!(name in dependencies)) problems.push(`${name} is imported by ${files.join(', ')} but is not a dependency`);
  }
  const all = [...new Set([...imports.keys(), ...plugins])].sort();
  for (const name of all) {
    if (!new RegExp(`include\\s+['"]:${gradleName(name).replace(/[.]/g, '\\.')}['"]`).test(gradle))
      problems.push(`${name} is missing from the Android shell (android/capacitor.settings.gradle)`);
    if (!swift.includes(`node_modules/${name}"`) && !swift.includes(`node_modules/${name}'`))
      problems.push(`${name} is missing from the iOS shell (ios/App/CapApp-SPM/Package.swift)`);
  }

  const permissions = [...manifest.matchAll(/<uses-permission\b([^>]*)>/g)].map((m) => ({
    name: /android:name="([^"]+)"/.exec(m[1])?.[1],
    maxSdk: /android:maxSdkVersion="(\d+)"/.exec(m[1])?.[1],
  }));
  for (const { name, maxSdk } of permissions) {
    if (!(name in ALLOWED_PERMISSIONS))
      problems.push(`the Android manifest asks for ${name}, which the app does not need`);
    else if (ALLOWED_PERMISSIONS[name] && maxSdk !== ALLOWED_PERMISSIONS[name])
      problems.push(`${name} must be limited to old Android (android:maxSdkVersion="${ALLOWED_PERMISSIONS[name]}")`);
  }
  if (!permissions.some((p) => p.name === 'android.permission.INTERNET'))
    problems.push('the Android manifest lacks android.permission.INTERNET');
  if (/usesCleartextTraffic="true"/.test(manifest)) problems.push('the Android manifest allows plain http everywhere');
  if (!/android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest))
    problems.push('the Android manifest names no network security configuration');
  if (!/<base-config\s+cleartextTrafficPermitted="false"/.test(network))
    problems.push('the Android network security configuration does not refuse plain http by default');
  const cleartextDomains = [...network.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim()).sort();
  if (cleartextDomains.join(' ') !== LOOPBACK_HOSTS.join(' '))
    problems.push(
      `plain http on Android must be for ${LOOPBACK_HOSTS.join(', ')} only, not: ${cleartextDomains.join(', ')}`,
    );
  if (/<key>NSAllowsArbitraryLoads[^<]*<\/key>\s*<true\/>/.test(plist))
    problems.push('the iOS Info.plist allows plain http everywhere (NSAllowsArbitraryLoads)');
  if (!/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/.test(plist))
    problems.push('the iOS Info.plist lacks NSAllowsLocalNetworking for a demo server on this device');
  if (/<key>NS\w+UsageDescription<\/key>/.test(plist))
    problems.push('the iOS Info.plist asks for a capability the app does not use (an NS...UsageDescription)');
  return problems;
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

function read(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

function main() {
  if (!existsSync('android') || !existsSync('ios')) {
    console.error('check-shells: the android/ and ios/ shells are missing: run npm run cap:sync');
    process.exit(1);
  }
  const imports = new Map();
  for (const file of sourceFiles('src')) {
    for (const name of importedPlugins(readFileSync(file, 'utf8')))
      imports.set(name, [...(imports.get(name) ?? []), file]);
  }
  const { dependencies = {} } = JSON.parse(readFileSync('package.json', 'utf8'));
  const plugins = Object.keys(dependencies).filter((name) => {
    if (NOT_PLUGINS.has(name)) return false;
    const manifest = join('node_modules', name, 'package.json');
    return existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).capacitor !== undefined;
  });
  const problems = shellProblems({
    imports,
    dependencies,
    plugins,
    gradle: read('android/capacitor.settings.gradle'),
    swift: read('ios/App/CapApp-SPM/Package.swift') + read('ios/App/Podfile'),
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    network: read('android/app/src/main/res/xml/network_security_config.xml'),
    plist: read('ios/App/App/Info.plist'),
  });
  const checked = [...new Set([...imports.keys(), ...plugins])].sort();
  if (problems.length > 0) {
    console.error(`check-shells: ${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
    console.error('check-shells: after adding or removing a plugin run npm run cap:sync');
    process.exit(1);
  }
  console.log(
    `check-shells: both shells carry the ${checked.length} plugins (${checked.join(', ')}) and no more permissions than needed`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
