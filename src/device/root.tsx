import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NativeScreenHost } from '../platform/nativeScreens';

// What the device root shows: nothing yet, the app's root element, or why start-up or the process ended.
type Screen = { kind: 'app'; element: ReactElement | null } | { kind: 'ended'; message: string };

let screen: Screen = { kind: 'app', element: null };
const listeners = new Set<() => void>();

function show(next: Screen): void {
  screen = next;
  for (const listener of [...listeners]) listener();
}

export function showApp(element: ReactElement): void {
  show({ kind: 'app', element });
}

export function showEnded(message: string): void {
  show({ kind: 'ended', message });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The component the app registry mounts; the toolkit's root renderer fills it. */
export function DeviceRoot(): ReactElement {
  const current = useSyncExternalStore(subscribe, () => screen);
  if (current.kind === 'ended') {
    return (
      <View style={styles.ended} testID="device-ended">
        <Text style={styles.endedText}>{current.message}</Text>
      </View>
    );
  }
  return (
    <View style={styles.root}>
      {current.element}
      <NativeScreenHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  ended: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: '#fff' },
  endedText: { fontSize: 16, color: '#333' },
});
