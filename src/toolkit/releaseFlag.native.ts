declare const __DEV__: boolean;

/** On device Metro sets `__DEV__` from `--dev`: a release bundle is a release build. */
export const releaseFlag: boolean = !__DEV__;
