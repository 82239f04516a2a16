/*
 * Checks the native plugin scan against small app folders written to the system's temporary
 * directory. `app` lays out a package.json, a node_modules tree, sources and the iOS and Android
 * project files, then returns the folder's root, which the tests hand to `nativePlugins` or
 * `missingPlugins`. `roots` collects those folders so that the hook after a test can delete them.
 * `packageOf` takes import strings alone and needs no folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module without types
import { missingPlugins, nativePlugins, packageOf } from '../native-plugins.mjs';

let roots: string[] = [];
// Runs after a failed test too, so an assertion that throws leaves no folder behind.
afterEach(() => {
  for (const r of roots) rmSync(r, { recursive: true, force: true });
  roots = [];
});

function write(root: string, file: string, text: string) {
  // The parent folders come first because writeFileSync does not create them; `recursive` also
  // keeps a second file in the same folder from failing.
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
}

const capacitorPlugin = { capacitor: { ios: { src: 'ios' }, android: { src: 'android' } } };
const inAppBrowserXml = `<plugin id="cordova-plugin-inappbrowser">
  <platform name="android"><config-file target="res/xml/config.xml"><feature name="InAppBrowser"><param name="android-package" value="x"/></feature></config-file></platform>
  <platform name="ios"><config-file target="config.xml"><feature name="InAppBrowser"><param name="ios-package" value="y"/></feature></config-file></platform>
  <platform name="browser"><feature name="InAppBrowser"/></platform>
</plugin>`;

/**
 * An app with a listed Capacitor plugin (camera), a Cordova plugin, a
 * runtime-only package, and a plugin that only the sources import (a
 * dependency of a dependency); native projects as the sync writes them.
 */
function app(options: { ios: 'spm' | 'pods'; iosPlugins: string[]; androidPlugins: string[]; cordovaConfig?: { ios: boolean; android: boolean } }) {
  const root = mkdtempSync(join(tmpdir(), 'native-plugins-'));
  // Recorded before the first write, so the folder is removed even when a later step throws.
  roots.push(root);
  write(root, 'package.json', JSON.stringify({ dependencies: { '@capacitor/camera': '1', '@capacitor/core': '1', 'cordova-plugin-inappbrowser': '1', rxjs: '1' } }));
  write(root, 'node_modules/@capacitor/camera/package.json', JSON.stringify(capacitorPlugin));
  write(root, 'node_modules/@capacitor/haptics/package.json', JSON.stringify(capacitorPlugin));
  write(root, 'node_modules/@capacitor/core/package.json', JSON.stringify({ name: '@capacitor/core' }));
  write(root, 'node_modules/rxjs/package.json', JSON.stringify({ name: 'rxjs' }));
  write(root, 'node_modules/cordova-plugin-inappbrowser/package.json', JSON.stringify({ cordova: { platforms: ['android', 'ios'] } }));
  write(root, 'node_modules/cordova-plugin-inappbrowser/plugin.xml', inAppBrowserXml);
  write(root, 'src/app/device/haptics.ts', "export const load = () => import('@capacitor/haptics');\nimport { of } from 'rxjs/operators';\nimport { x } from './local';\n");
  // This package has no folder in node_modules and is absent from the expected plugins, though a
  // spec file imports it.
  write(root, 'src/app/device/haptics.spec.ts', "import { y } from '@capacitor/spec-only';\n");
  if (options.ios === 'spm') {
    // The name is X for each plugin, so the path alone tells them apart.
    const lines = options.iosPlugins.map((p) => `.package(name: "X", path: "../../../node_modules/${p}"),`);
    write(root, 'ios/App/CapApp-SPM/Package.swift', [...lines, '.package(name: "CordovaPluginInappbrowser", path: "../../capacitor-cordova-ios-plugins/sources/CordovaPluginInappbrowser")'].join('\n'));
  } else {
    const lines = options.iosPlugins.map((p) => `  pod 'X', :path => '../../node_modules/${p}'`);
    // The CordovaPlugins pod is written whatever `cordovaConfig` says, so the dropped Cordova case
    // differs in config.xml alone.
    write(root, 'ios/App/Podfile', ['def capacitor_pods', ...lines, "  pod 'CordovaPlugins', :path => '../capacitor-cordova-ios-plugins'", 'end'].join('\n'));
  }
  write(root, 'android/capacitor.settings.gradle', options.androidPlugins.map((p) => `project(':x').projectDir = new File('../node_modules/${p}/android')`).join('\n'));
  const feature = '<feature name="InAppBrowser">';
  const cordova = options.cordovaConfig ?? { ios: true, android: true };
  // The file is written either way: a case varies the feature line, not whether config.xml exists.
  write(root, 'ios/App/App/config.xml', cordova.ios ? feature : '');
  write(root, 'android/app/src/main/res/xml/config.xml', cordova.android ? feature : '');
  return root;
}

const both = ['@capacitor/camera', '@capacitor/haptics'];

describe('native plugin check', () => {
  it('finds the plugins with native code among the listed and the imported packages', () => {
    const root = app({ ios: 'pods', iosPlugins: both, androidPlugins: both });
    // toEqual compares order as well, so the imported haptics plugin must come before the Cordova
    // plugin that package.json lists.
    expect([...nativePlugins(root).keys()]).toEqual(['@capacitor/camera', '@capacitor/haptics', 'cordova-plugin-inappbrowser']);
  });

  it.each([
    { case: 'all carried, CocoaPods', ios: 'pods' as const, iosPlugins: both, androidPlugins: both, missing: [] },
    { case: 'all carried, Swift Package Manager', ios: 'spm' as const, iosPlugins: both, androidPlugins: both, missing: [] },
    { case: 'a listed plugin without an iOS package', ios: 'spm' as const, iosPlugins: ['@capacitor/haptics'], androidPlugins: both, missing: ['@capacitor/camera ios'] },
    { case: 'an imported-only plugin left out of Android', ios: 'pods' as const, iosPlugins: both, androidPlugins: ['@capacitor/camera'], missing: ['@capacitor/haptics android'] },
    { case: 'a Cordova plugin the iOS sync dropped', ios: 'pods' as const, iosPlugins: both, androidPlugins: both, cordovaConfig: { ios: false, android: true }, missing: ['cordova-plugin-inappbrowser ios'] },
  ])('$case', ({ missing, ...options }) => {
    const root = app(options);
    expect(missingPlugins(root).map((m: { name: string; platform: string }) => `${m.name} ${m.platform}`)).toEqual(missing);
  });

  it('reads the package of a bare import, and none of a relative or a built-in one', () => {
    expect(['@ionic/angular/standalone', 'jsqr', 'rxjs/operators', './x', 'node:fs'].map(packageOf)).toEqual(['@ionic/angular', 'jsqr', 'rxjs', null, null]);
  });
});
