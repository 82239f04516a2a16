// Checks that both native projects carry every plugin with native code that
// the app lists in package.json or imports: a plugin the sync leaves out of a
// project (an iOS package list without it, say) fails on the phone only.
// Run after `npm run sync`, which writes the projects' plugin lists.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));
const readIf = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : null);

/** The package a bare import names ("@scope/name/sub" gives "@scope/name"); null for a relative one. */
export function packageOf(specifier) {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.includes(':')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.ts$/.test(entry.name) && !/\.spec\.ts$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** Packages the app's sources import, statically or on first use. */
export function importedPackages(srcDir) {
  const found = new Set();
  const pattern = /\b(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g;
  for (const file of sourceFiles(srcDir)) {
    for (const m of readFileSync(file, 'utf8').matchAll(pattern)) {
      const name = packageOf(m[1]);
      if (name) found.add(name);
    }
  }
  return found;
}

/** What native code a package brings: a Capacitor plugin's platforms, or a Cordova plugin's features. */
export function nativeCode(packageDir) {
  const pkg = readJson(join(packageDir, 'package.json'));
  const capacitor = pkg.capacitor ?? {};
  if (capacitor.ios || capacitor.android) {
    return { kind: 'capacitor', ios: !!capacitor.ios, android: !!capacitor.android };
  }
  const xml = readIf(join(packageDir, 'plugin.xml'));
  if (xml === null) return null;
  const features = (platform) => {
    const block = xml.match(new RegExp(`<platform\\s+name="${platform}"[^>]*>([\\s\\S]*?)</platform>`));
    return block ? [...block[1].matchAll(/<feature\s+name="([^"]+)"/g)].map((m) => m[1]) : null;
  };
  const ios = features('ios');
  const android = features('android');
  if (!ios && !android) return null;
  return { kind: 'cordova', ios: !!ios, android: !!android, features: { ios: ios ?? [], android: android ?? [] } };
}

/** The plugins with native code that the app lists or imports, by name. */
export function nativePlugins(root) {
  const pkg = readJson(join(root, 'package.json'));
  const names = new Set([
    ...Object.keys(pkg.dependencies ?? {}),
    ...Object.keys(pkg.optionalDependencies ?? {}),
    ...importedPackages(join(root, 'src')),
  ]);
  const plugins = new Map();
  for (const name of [...names].sort()) {
    const dir = join(root, 'node_modules', name);
    if (!existsSync(join(dir, 'package.json'))) continue;
    const native = nativeCode(dir);
    if (native) plugins.set(name, native);
  }
  return plugins;
}

/** Where the iOS project lists its plugins: Swift Package Manager's package, else CocoaPods' Podfile. */
function iosList(root) {
  const spm = readIf(join(root, 'ios', 'App', 'CapApp-SPM', 'Package.swift'));
  if (spm !== null) return { file: 'ios/App/CapApp-SPM/Package.swift', text: spm, quote: '"' };
  const pods = readIf(join(root, 'ios', 'App', 'Podfile'));
  if (pods !== null) return { file: 'ios/App/Podfile', text: pods, quote: "'" };
  return null;
}

/** Each plugin a native project lacks, with the platform and the file that should name it. */
export function missingPlugins(root) {
  const missing = [];
  const ios = iosList(root);
  const android = readIf(join(root, 'android', 'capacitor.settings.gradle'));
  const cordovaConfig = {
    ios: readIf(join(root, 'ios', 'App', 'App', 'config.xml')) ?? '',
    android: readIf(join(root, 'android', 'app', 'src', 'main', 'res', 'xml', 'config.xml')) ?? '',
  };
  for (const [name, native] of nativePlugins(root)) {
    if (native.kind === 'capacitor') {
      if (native.ios && !(ios && ios.text.includes(`node_modules/${name}${ios.quote}`))) {
        missing.push({ name, platform: 'ios', file: ios?.file ?? 'ios/App' });
      }
      if (native.android && !(android && android.includes(`node_modules/${name}/`))) {
        missing.push({ name, platform: 'android', file: 'android/capacitor.settings.gradle' });
      }
      continue;
    }
    // Cordova plugins are built through one generated unit per platform;
    // the sync writes each plugin's features into the platform's config.xml.
    for (const platform of ['ios', 'android']) {
      if (!native[platform]) continue;
      const config = cordovaConfig[platform];
      const unit = platform === 'ios' ? !!ios && /CordovaPlugins?/.test(ios.text) : android !== null;
      const features = native.features[platform].every((f) => config.includes(`<feature name="${f}"`));
      if (!unit || !features) {
        missing.push({ name, platform, file: platform === 'ios' ? 'ios/App/App/config.xml' : 'android/app/src/main/res/xml/config.xml' });
      }
    }
  }
  return missing;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = process.cwd();
  const plugins = nativePlugins(root);
  const missing = missingPlugins(root);
  if (missing.length) {
    console.error('Native plugins missing from a native project (run `npm run sync`; a plugin that the sync cannot add needs another package manager or another plugin):');
    for (const m of missing) console.error(`  ${m.name}: not in the ${m.platform} project (${relative(root, join(root, m.file))})`);
    process.exit(1);
  }
  console.log(`Both native projects carry all ${plugins.size} native plugins.`);
}
