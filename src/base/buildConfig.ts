import { isDebugBuild } from '../toolkit/build';

export class BuildConfig {
  private static _isDebug: boolean | undefined;

  /** True in a debug build: the negation of the flag that marks a release build, computed once. */
  static get isDebug(): boolean {
    BuildConfig._isDebug ??= isDebugBuild();
    return BuildConfig._isDebug;
  }

  static resetForTesting(): void {
    BuildConfig._isDebug = undefined;
  }
}
