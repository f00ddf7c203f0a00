import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export const TOAST_SHORT_MS = 2000;

interface ToastEntry {
  id: number;
  text: string;
}

let current: ToastEntry | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

/** Shows a short application-wide message; a newer toast replaces the one on screen. */
export function showToast(text: string, durationMs: number = TOAST_SHORT_MS): void {
  current = { id: nextId++, text };
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    current = null;
    hideTimer = undefined;
    emit();
  }, durationMs);
  emit();
}

export function currentToast(): string | null {
  return current?.text ?? null;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Wraps the application so any part of it can show a toast without a page context. */
export function ToastHost({ children }: { children: ReactElement }): ReactElement {
  const toast = useSyncExternalStore(subscribe, () => current);
  return (
    <View style={styles.fill}>
      {children}
      {toast ? (
        <View pointerEvents="none" style={styles.holder}>
          <View style={styles.toast} testID="toast">
            <Text style={styles.text}>{toast.text}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  holder: { position: 'absolute', left: 0, right: 0, bottom: 30, alignItems: 'center', zIndex: 1000 },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    maxWidth: '80%',
  },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
