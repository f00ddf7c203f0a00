import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { androidStoreUrl, iosStoreUrl } from '../src/config';

// The Android and iOS projects are built on machines with the SDKs; here they are checked for what this
// machine can tell: their settings follow src/config and React Native's codegen reads every native spec.

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string): string => readFileSync(join(root, path), 'utf8');
const requireHere = createRequire(join(root, 'package.json'));

describe('native projects', () => {
  it('carry the product settings of src/config', () => {
    // In its own process: the test runner compiles the simulator's settings into src/config.
    const tsx = requireHere.resolve('tsx/cli');
    const check = spawnSync(process.execPath, [tsx, 'scripts/native-settings.ts', '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(check.stdout + check.stderr).toBe('');
    expect(check.status).toBe(0);
  });

  it('start the component that the device entry registers', () => {
    const { name } = JSON.parse(read('app.json')) as { name: string };
    // If the pattern no longer matches the source, the result is undefined, which also fails
    // against the name.
    expect(
      /getMainComponentName\(\): String = "([^"]+)"/.exec(
        read('android/app/src/main/java/example/chengyu/app/MainActivity.kt'),
      )?.[1],
    ).toBe(name);
    expect(/withModuleName: "([^"]+)"/.exec(read('ios/chengyu/AppDelegate.swift'))?.[1]).toBe(name);
  });

  it('put the WeChat pay result activity in the app package, where WeChat looks for it', () => {
    const applicationId = /applicationId "([^"]+)"/.exec(read('android/app/build.gradle'))?.[1];
    const activity = read('android/app/src/main/java/example/chengyu/app/wxapi/WXPayEntryActivity.kt');
    // An application id of `a.b` requires the activity to declare package `a.b.wxapi`. The `m`
    // flag lets the declaration stand below other lines.
    expect(/^package (\S+)/m.exec(activity)?.[1]).toBe(`${applicationId}.wxapi`);
  });

  it('report one version name of three numbers on both platforms', () => {
    // The update check compares up to three parts of the installed name: with two, an update of the
    // third part fails the comparison and is never offered.
    const names = [
      ...read('android/app/build.gradle').matchAll(/versionName "([^"]*)"/g),
      ...read(PBXPROJ).matchAll(/MARKETING_VERSION = ([^;]*);/g),
    ].map((match) => match[1]);
    expect(names.length).toBe(3);
    expect(new Set(names).size).toBe(1);
    expect(names[0]).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it.each([
    ['android', androidStoreUrl, () => androidQueriedSchemes()],
    ['ios', iosStoreUrl, () => plistArray(read('ios/chengyu/Info.plist'), 'LSApplicationQueriesSchemes')],
  ])('on %s may ask whether the store address of the update link opens', (os, url, queried) => {
    const scheme = new URL(url).protocol.slice(0, -1);
    // iOS answers for web addresses without a declaration; Android 11 and later only for declared schemes.
    if (os === 'ios' && scheme === 'https') return;
    expect(queried()).toContain(scheme);
  });

  it('declare the notification permission that Android 13 asks the user for', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
    );
  });

  it('name no JCenter in any Android build, which the Gradle 9 of the wrapper no longer knows', () => {
    const builds = ['android/build.gradle', 'android/app/build.gradle', ...dependencyGradleBuilds()];
    expect(builds.filter((path) => /^[^/]*\bjcenter\(\)/m.test(readFileSync(join(root, path), 'utf8')))).toEqual([]);
  });

  it('sign debug builds for the push sandbox and release builds for production', () => {
    const environments = Object.fromEntries(
      appBuildConfigurations().map(({ name, settings }) => {
        const file = /CODE_SIGN_ENTITLEMENTS = ([^;]+);/.exec(settings)?.[1];
        const entitlements = file ? read(`ios/${file}`) : '';
        expect(entitlements, name).toContain('<key>com.apple.developer.associated-domains</key>');
        return [name, /<key>aps-environment<\/key>\s*<string>([^<]*)<\/string>/.exec(entitlements)?.[1]];
      }),
    );
    expect(environments).toEqual({ Debug: 'development', Release: 'production' });
  });
});

const PBXPROJ = 'ios/chengyu.xcodeproj/project.pbxproj';

/** The Gradle builds of the dependencies' Android parts, from the repository root. */
function dependencyGradleBuilds(): string[] {
  const { dependencies = {} } = JSON.parse(read('package.json')) as { dependencies?: Record<string, string> };
  return Object.keys(dependencies)
    .flatMap((name) => [`node_modules/${name}/android/build.gradle`, `node_modules/${name}/lib/android/build.gradle`])
    .filter((path) => existsSync(join(root, path)));
}

/** The build configurations of the app target: the ones that name the app's Info.plist. */
function appBuildConfigurations(): { name: string; settings: string }[] {
  return [...read(PBXPROJ).matchAll(/isa = XCBuildConfiguration;([\s\S]*?)name = (\w+);/g)]
    .filter((match) => match[1]!.includes('INFOPLIST_FILE = chengyu/Info.plist;'))
    .map((match) => ({ name: match[2]!, settings: match[1]! }));
}

/** The URL schemes that the Android manifest's <queries> lets the app ask about. */
function androidQueriedSchemes(): string[] {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(read('android/app/src/main/AndroidManifest.xml'))?.[1] ?? '';
  return [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)]
    .filter((intent) => intent[1]!.includes('android.intent.action.VIEW'))
    .flatMap((intent) => [...intent[1]!.matchAll(/android:scheme="([^"]+)"/g)].map((match) => match[1]!));
}

function plistArray(plist: string, key: string): string[] {
  const array = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]!);
}

// react-native-wechat-lib's podspec predates React Native's new architecture being always on: it named pods
// that no longer exist under those names (one of them an unrelated pod in the public repository) and
// linked neither the WeChat SDK nor its system frameworks. patches/ mends it at every install.
describe('the WeChat pod', () => {
  const packageDir = dirname(requireHere.resolve('react-native-wechat-lib/package.json'));
  const podspec = readFileSync(join(packageDir, 'react-native-wechat-lib.podspec'), 'utf8');

  it('is patched at every install', () => {
    const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { version: string };
    const manifest = JSON.parse(read('package.json')) as { scripts: Record<string, string> };
    expect(manifest.scripts.postinstall?.split(' && ')).toContain('patch-package');
    expect(existsSync(join(root, `patches/react-native-wechat-lib+${version}.patch`))).toBe(true);

    expect(podspec).toMatch(/^\s*install_modules_dependencies\(s\)$/m);
    const library = /vendored_libraries\s*=\s*"([^"]+)"/.exec(podspec)?.[1];
    expect(library && existsSync(join(packageDir, library))).toBe(true);
    const frameworks = [...(/\.frameworks\s*=\s*(.+)/.exec(podspec)?.[1] ?? '').matchAll(/"(\w+)"/g)].map((m) => m[1]);
    expect(frameworks).toEqual(expect.arrayContaining(['CoreTelephony', 'SystemConfiguration', 'WebKit']));
    // A test framework linked into the app stops it at launch on a phone.
    expect(frameworks).not.toContain('XCTest');
  });

  it('depends only on pods that React Native declares', () => {
    const declared = reactNativePods();
    const helper = read('node_modules/react-native/scripts/cocoapods/new_architecture.rb');
    for (const spec of [podspec, helper]) {
      const pods = [...spec.matchAll(/\.dependency\s+["']([^"']+)["']/g)].map((match) => match[1]!.split('/')[0]!);
      expect(pods.length).toBeGreaterThan(0);
      expect(pods.filter((pod) => !declared.has(pod))).toEqual([]);
    }
  });

  it('hears the universal links that the app delegate passes on', () => {
    const name = /weChatUniversalLink = Notification\.Name\("([^"]+)"\)/.exec(
      read('ios/chengyu/AppDelegate.swift'),
    )?.[1];
    const module = readFileSync(join(packageDir, 'ios/WechatLib.mm'), 'utf8');
    expect(module).toContain(`name:@"${name}"`);
    expect(module).toMatch(/handleOpenUniversalLink:/);
  });
});

/**
 * React Native's own pods: its podspecs and the generated pods that use_react_native! declares. The
 * third-party ones (folly, glog, boost ...) a library gets through install_modules_dependencies, which
 * names them as the installed version builds them.
 */
function reactNativePods(): Set<string> {
  const reactNative = dirname(requireHere.resolve('react-native/package.json'));
  const names = new Set<string>();
  const podspecs = readdirSync(reactNative, { recursive: true, encoding: 'utf8' }).filter(
    (path) => path.endsWith('.podspec') && !path.includes('node_modules') && !path.startsWith('third-party-podspecs'),
  );
  for (const path of podspecs) {
    const name = /^\s*\w+\.name\s*=\s*["']([^"']+)["']/m.exec(readFileSync(join(reactNative, path), 'utf8'))?.[1];
    if (name) names.add(name);
  }
  const pods = readFileSync(join(reactNative, 'scripts/react_native_pods.rb'), 'utf8');
  for (const match of pods.matchAll(/^\s*pod '([^']+)', :path => \$/gm)) names.add(match[1]!);
  return names;
}

/** The dependencies that ship native specs for codegen, by their spec names. */
function specLibraries(): string[] {
  const { dependencies = {} } = JSON.parse(read('package.json')) as { dependencies?: Record<string, string> };
  return Object.keys(dependencies).flatMap((name) => {
    try {
      const manifest = JSON.parse(readFileSync(requireHere.resolve(`${name}/package.json`), 'utf8')) as {
        codegenConfig?: { name?: string };
      };
      // A dependency without a codegen name adds nothing to the list.
      return manifest.codegenConfig?.name ? [manifest.codegenConfig.name] : [];
    } catch {
      // Resolving throws for a package that is not installed or whose `exports` hide its
      // `package.json`; such a package is passed over.
      return [];
    }
  });
}

describe('codegen', () => {
  // Both targets share this folder, each writing to its own subfolder, and it is removed after the
  // last of them.
  const out = mkdtempSync(join(tmpdir(), 'codegen-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  const expected: Record<'android' | 'ios', (spec: string) => string> = {
    android: (spec) => join(out, 'android', 'android/app/build/generated/source/codegen/jni', `${spec}-generated.cpp`),
    ios: (spec) => join(out, 'ios', 'build/generated/ios/ReactCodegen', `${spec}JSI.h`),
  };

  it.each(['android', 'ios'] as const)(
    'generates every library spec for %s',
    (target) => {
      const script = requireHere.resolve('react-native/scripts/generate-codegen-artifacts.js');
      const run = spawnSync(process.execPath, [script, '-p', root, '-t', target, '-o', join(out, target), '-f'], {
        cwd: root,
        encoding: 'utf8',
      });
      expect(run.status, run.stderr || run.stdout).toBe(0);
      const specs = specLibraries();
      // `specLibraries` skips what it cannot read, and an empty list would pass the next check;
      // one known name shows that the lookup works.
      expect(specs).toContain('RNPermissionsSpec');
      // Filtering for missing files makes a failure list the specs that were not generated.
      expect(specs.filter((spec) => !existsSync(expected[target](spec)))).toEqual([]);
    },
    120_000,
  );
});
