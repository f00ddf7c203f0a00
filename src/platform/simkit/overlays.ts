import { useSyncExternalStore, type ReactNode } from 'react';

// Native screens of simulated SDKs (scanner, payment sheets, permission dialogs, another app, the
// notification shade) are drawn by the device frame above the app and above its web view, as a phone does.
export interface DeviceOverlay {
  id: number;
  name: string;
  render: () => ReactNode;
}

let overlays: DeviceOverlay[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

/** Shows a screen over the device; the returned function removes it. `name` becomes its test id. */
export function showDeviceOverlay(name: string, render: () => ReactNode): () => void {
  const overlay = { id: nextId++, name, render };
  overlays = [...overlays, overlay];
  emit();
  return () => {
    overlays = overlays.filter((o) => o !== overlay);
    emit();
  };
}

export function currentOverlays(): readonly DeviceOverlay[] {
  return overlays;
}

export function useDeviceOverlays(): readonly DeviceOverlay[] {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => overlays,
  );
}
