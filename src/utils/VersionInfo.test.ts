/*
 * Checks that getInstance resolves to true, keeps the name the package query gave and prints it,
 * and that a failing query rejects with its own error, leaving the field unset and the console
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import { FakePackageInfo } from '../platform/packageInfo/fake';
import { VersionInfo } from './VersionInfo';

describe('version info', () => {
  it('keeps the installed version name and prints it right after "version:"', async () => {
    const { console } = createFakePlatform({ packageInfo: new FakePackageInfo('2.10.3') });
    await expect(VersionInfo.getInstance()).resolves.toBe(true);
    expect(VersionInfo.versionCode).toBe('2.10.3');
    expect(console.lines).toEqual(['version:2.10.3']);
  });

  it('passes a failing package query on and stays unset', async () => {
    // Given an Error in place of a name, the fake makes the query fail with it.
    const { console } = createFakePlatform({ packageInfo: new FakePackageInfo(new Error('no package info')) });
    await expect(VersionInfo.getInstance()).rejects.toThrow('no package info');
    expect(VersionInfo.versionCode).toBeUndefined();
    expect(console.lines).toEqual([]);
  });
});
