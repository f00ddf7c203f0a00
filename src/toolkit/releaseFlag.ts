declare const __BUILD_RELEASE__: boolean | undefined;

/** The simulator build compiles the release flag in as a constant. */
export const releaseFlag: boolean = typeof __BUILD_RELEASE__ !== 'undefined' && __BUILD_RELEASE__ === true;
