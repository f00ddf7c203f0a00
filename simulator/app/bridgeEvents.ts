import type { BridgeEvent } from '../../src/platform/simkit/host';
import { bridgeLog } from '../panel/sections/InspectorSection';

// Every channel message and page call the app reports, handed to the inspector and any other listener;
// a listener's trouble never reaches the app's channel.
const bridgeListeners = new Set<(event: BridgeEvent) => void>();

export function onBridgeEvent(listener: (event: BridgeEvent) => void): () => void {
  bridgeListeners.add(listener);
  return () => bridgeListeners.delete(listener);
}

export function emitBridgeEvent(event: BridgeEvent): void {
  for (const listener of bridgeListeners) {
    try {
      listener(event);
    } catch {
      // the inspector's trouble must not reach the app's channel
    }
  }
}

onBridgeEvent((event) => bridgeLog.add(event));
