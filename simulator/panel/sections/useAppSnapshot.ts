import { useEffect, useRef, useState } from 'react';
import { callSimAction } from '../../../src/platform/simkit/actions';

/**
 * What a simulated service of the running app reports through its snapshot action, polled because the
 * app's frame restarts (a new "process") without telling the panel. Null while no app runs.
 */
export function useAppSnapshot<T>(appWindow: () => Window | null, action: string, intervalMs = 500): T | null {
  const windowRef = useRef(appWindow);
  windowRef.current = appWindow;
  const [snapshot, setSnapshot] = useState<{ text: string; value: T | null }>({ text: 'null', value: null });
  useEffect(() => {
    const poll = (): void => {
      let text = 'null';
      try {
        // A copy through JSON: objects of the app's realm must not outlive its frame here.
        text = JSON.stringify(callSimAction(windowRef.current(), action) ?? null);
      } catch {
        text = 'null';
      }
      setSnapshot((previous) => (previous.text === text ? previous : { text, value: JSON.parse(text) as T | null }));
    };
    poll();
    const timer = setInterval(poll, intervalMs);
    return () => clearInterval(timer);
  }, [action, intervalMs]);
  return snapshot.value;
}
