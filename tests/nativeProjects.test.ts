/*
 * Checks the native projects by reading their files as text and by running Node scripts in child
 * processes. The first group compares names and settings across the JavaScript, Kotlin, Swift and
 * Gradle sources. The second generates codegen output into a temporary folder and looks for one
 * file per spec name that `specLibraries` collects from the installed dependencies.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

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
});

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
