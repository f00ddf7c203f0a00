import { Fragment, useSyncExternalStore, type ReactElement } from 'react';

// Full-screen native screens that a device service opens over the app (the scanner's camera screen). The
// device root mounts one host; a service shows its screen without reaching into the app's navigator.

interface Shown {
  key: number;
  render: () => ReactElement;
}

let shown: readonly Shown[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Shown[]): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

/** Shows a screen above everything else; the returned function closes it (a second call does nothing). */
export function showNativeScreen(render: () => ReactElement): () => void {
  const entry: Shown = { key: nextKey++, render };
  publish([...shown, entry]);
  return () => publish(shown.filter((one) => one !== entry));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function NativeScreenHost(): ReactElement {
  const current = useSyncExternalStore(subscribe, () => shown);
  return (
    <>
      {current.map((entry) => (
        <Fragment key={entry.key}>{entry.render()}</Fragment>
      ))}
    </>
  );
}
