declare const __BUILD_RELEASE__: boolean | undefined;

/** The compile-time flag that marks a release build. */
export function isReleaseBuild(): boolean {
  return typeof __BUILD_RELEASE__ !== 'undefined' && __BUILD_RELEASE__ === true;
}

let debugOverride: boolean | undefined;

export function isDebugBuild(): boolean {
  return debugOverride ?? !isReleaseBuild();
}

/** Tests switch between the two builds' behaviour. */
export function setDebugBuildForTesting(debug: boolean | undefined): void {
  debugOverride = debug;
}
