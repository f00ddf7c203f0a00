import { useSyncExternalStore, type ReactNode } from 'react';

// Native screens of simulated SDKs (scanner, payment sheets, permission dialogs, another app, the
// notification shade) are drawn by the device frame above the app and above its web view, as a phone does.
export interface DeviceOverlay {
  id: number;
  name: string;
  render: () => ReactNode;
  /** What the system back key does on this screen (cancel, deny, close), as the real screen answers it. */
  back: () => void;
  /** A screen of the phone itself (the shade), shown and answering back above the home screen as well. */
  system: boolean;
}

export interface OverlayOptions {
  back: () => void;
  system?: boolean;
}

let overlays: DeviceOverlay[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

/** Shows a screen over the device; the returned function removes it. `name` becomes its test id. */
export function showDeviceOverlay(name: string, render: () => ReactNode, options: OverlayOptions): () => void {
  const overlay = { id: nextId++, name, render, back: options.back, system: options.system ?? false };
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

export function onOverlaysChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useDeviceOverlays(): readonly DeviceOverlay[] {
  return useSyncExternalStore(onOverlaysChange, () => overlays);
}

export type BackTarget = { kind: 'overlay'; overlay: DeviceOverlay } | { kind: 'app' } | { kind: 'none' };

/**
 * Where the system back key goes: the topmost screen shown (in the background only the phone's own, since
 * the app's screens are behind the home screen then), else the app when it is in front, else nowhere.
 */
export function systemBackTarget(shown: readonly DeviceOverlay[], appInFront: boolean): BackTarget {
  const candidates = appInFront ? shown : shown.filter((o) => o.system);
  const top = candidates[candidates.length - 1];
  if (top) return { kind: 'overlay', overlay: top };
  return appInFront ? { kind: 'app' } : { kind: 'none' };
}
