import { useEffect, useRef, useState } from 'react';
import { callSimAction, type SimActions } from '../../../src/platform/simkit/actions';
import { every } from '../../../src/platform/simkit/frames';

/** The actions that take nothing and report a state. */
type SnapshotAction = 'wechat.snapshot' | 'alipay.snapshot' | 'push.snapshot' | 'map.setup' | 'map.view';
type Snapshot<N extends SnapshotAction> = ReturnType<SimActions[N]>;

/**
 * What a simulated service of the running app reports through its snapshot action, polled because the
 * app's frame restarts (a new "process") without telling the panel. Null while no app runs.
 */
export function useAppSnapshot<N extends SnapshotAction>(
  appWindow: () => Window | null,
  action: N,
  intervalMs = 500,
): Snapshot<N> | null {
  const windowRef = useRef(appWindow);
  windowRef.current = appWindow;
  const [snapshot, setSnapshot] = useState<{ text: string; value: Snapshot<N> | null }>({ text: 'null', value: null });
  useEffect(() => {
    const poll = (): void => {
      let text = 'null';
      try {
        // A copy through JSON: objects of the app's realm must not outlive its frame here.
        const call = callSimAction as (appWindow: Window | null, name: SnapshotAction) => unknown;
        text = JSON.stringify(call(windowRef.current(), action) ?? null);
      } catch {
        text = 'null';
      }
      setSnapshot((previous) =>
        previous.text === text ? previous : { text, value: JSON.parse(text) as Snapshot<N> | null },
      );
    };
    poll();
    // In real time: a test's fake clock drives the app, never the panel.
    return every(intervalMs, poll);
  }, [action, intervalMs]);
  return snapshot.value;
}
