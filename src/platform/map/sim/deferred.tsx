import type { JSX } from 'react';
import { registerSimAction } from '../../simkit/actions';
import { deferredModule, useDeferredModule } from '../../simkit/deferred';
import { MapError, type MapService, type MapViewProps } from '../types';
import type { MapSetupSnapshot, SimMapDeps, SimMapService, SimMapSetup } from './service';

// The simulated map SDK (the gazetteer's data, the scene builder, the vector view) is a large part of the
// app page's code, and only the address picker needs it. It is fetched at its first use, not with the app:
// start-up only records what the app hands to the SDK, and the panel reads that record as before.

type ServiceModule = typeof import('./service');

/** What the panel shows of the map SDK's start-up. */
export function describeSetup(setup: Readonly<SimMapSetup>): MapSetupSnapshot {
  return {
    logEnabled: setup.logEnabled,
    platform: setup.init?.platform,
    // The panel shows which key was given without spelling it out.
    keyHint: setup.init ? `${setup.init.key.slice(0, 4)}…(${setup.init.key.length})` : undefined,
  };
}

/** The map SDK as the simulator installs it: its full simulation is fetched when a call or a view needs it. */
export function createDeferredSimMapService(
  deps: SimMapDeps = {},
  load: () => Promise<ServiceModule> = () => import('./service'),
): MapService {
  // One record of the SDK's start-up, kept here and shared with the simulation once it has arrived.
  const setup: SimMapSetup = {};
  const simulation = deferredModule(async () => (await load()).createSimMapService({ ...deps, setup }));

  async function service(): Promise<SimMapService> {
    try {
      return await simulation.load();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new MapError('serviceError', `the map SDK could not be loaded: ${reason}`);
    }
  }

  function SimMapViewLoader(props: MapViewProps): JSX.Element {
    const { module: ready, failed } = useDeferredModule(simulation);
    if (ready) return <ready.MapView {...props} />;
    return (
      <div
        data-testid={failed ? 'map-unavailable' : 'map-loading'}
        style={{ position: 'absolute', inset: 0, background: '#ffffff' }}
      />
    );
  }

  registerSimAction('map.setup', () => describeSetup(setup));
  registerSimAction('map.view', () => null);
  registerSimAction('map.pointOf', () => null);

  return {
    setLogEnabled: async (enabled) => {
      setup.logEnabled = enabled;
    },
    init: async (options) => {
      setup.init = { ...options };
    },
    getLocation: async (options) => (await service()).getLocation(options),
    reverseGeocode: async (coordinate, options) => (await service()).reverseGeocode(coordinate, options),
    searchKeyword: async (keyword, options) => (await service()).searchKeyword(keyword, options),
    MapView: SimMapViewLoader,
  };
}
