import type { InspectorEntry } from '../panel/sections/InspectorSection';
import { bridgeLog, calledName } from '../panel/sections/InspectorSection';
import { settings } from '../../src/config';
import { phoneId } from './phone';

// What the test fixture (sdk/testing) reads from the simulator page: from memory, not from the panel's
// lists, which draw at the next frame and cut long texts for display.

export interface AutomationRow {
  direction: InspectorEntry['direction'];
  /** The channel, or the page function a page call runs. */
  name: string;
  text: string;
  time: number;
  url: string | null;
}

export interface SimAutomation {
  version: 1;
  phone: string;
  webOrigin: string;
  console(): string[];
  inspector(): AutomationRow[];
}

export function installAutomation(consoleLines: () => readonly string[]): void {
  const automation: SimAutomation = {
    version: 1,
    phone: phoneId(),
    webOrigin: new URL(settings.webBaseUrl).origin,
    console: () => [...consoleLines()],
    inspector: () =>
      bridgeLog.entries().map((e) => ({
        direction: e.direction,
        name: calledName(e),
        text: e.text,
        time: e.time,
        url: e.url ?? null,
      })),
  };
  (window as { __simAutomation?: SimAutomation }).__simAutomation = automation;
}
