// The simulated map SDK: the device position and the scripted failures come from the panel's settings,
// addresses from the bundled gazetteer, and the map view is drawn as vectors in the page.
export {
  createSimMapService,
  describeView,
  type MapSetupSnapshot,
  type MapViewSnapshot,
  type SimMapDeps,
  type SimMapService,
  type SimMapSetup,
} from './service';
export { argbToCss } from './layers';
