import { releaseFlag } from './releaseFlag';

/** The compile-time flag that marks a release build. */
export function isReleaseBuild(): boolean {
  return releaseFlag;
}

let debugOverride: boolean | undefined;

export function isDebugBuild(): boolean {
  return debugOverride ?? !isReleaseBuild();
}

/** Tests switch between the two builds' behaviour. */
export function setDebugBuildForTesting(debug: boolean | undefined): void {
  debugOverride = debug;
}
