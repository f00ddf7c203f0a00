// Device bundles for Android and iOS. Platform suffixes (`.native.ts`) pick the device leaves; the simulator,
// its sim/ folders and the browser-only packages are never reached from index.js (scripts/deviceBundle.cjs
// checks the source maps).
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const root = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    // The project's own build outputs and reports are never sources.
    blockList: [new RegExp(`^${root}/(dist|reports|\\.sim-data)/`)],
  },
});
