/*
 * Registers one hook that clears static state once a test ends, even a failed one, so nothing a
 * test set reaches the next in the same process.
 */
import { afterEach } from 'vitest';
import { NavigatorManger } from '../src/base/NavigatorManger';
import { BuildConfig } from '../src/base/buildConfig';
import { WidgetsBinding } from '../src/toolkit/binding';
import { setDebugBuildForTesting } from '../src/toolkit/build';
import { LocalStorage } from '../src/utils/LocalStorage';
import { HttpManager } from '../src/network/HttpManager';
import { PermissionManager } from '../src/utils/PermissionManager';
import { PrivacyConsent } from '../src/utils/PrivacyConsent';
import { VersionInfo } from '../src/utils/VersionInfo';

// Process-wide singletons of the app start afresh for every test, as they do for every app process.
afterEach(() => {
  // The resets run in sequence, so one that throws skips those below it.
  NavigatorManger.resetForTesting();
  BuildConfig.resetForTesting();
  setDebugBuildForTesting(undefined);
  WidgetsBinding.resetForTesting();
  LocalStorage.resetForTesting();
  HttpManager._resetForTests();
  PermissionManager.resetForTesting();
  VersionInfo.resetForTesting();
  // No reset is awaited, so each must finish its work synchronously.
  PrivacyConsent.resetForTesting();
});
