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

let drawnByRoot = false;

/**
 * Said by a target whose web view is drawn outside the app's own tree (the simulator's frame above the
 * app): its root then draws `ToastLayer` itself, above the web view, and `ToastHost` draws nothing.
 */
export function drawToastsAtRoot(): void {
  drawnByRoot = true;
}

/** The toast on screen, if any, over the whole area of its parent and letting every touch through. */
export function ToastLayer(): ReactElement | null {
  const toast = useSyncExternalStore(subscribe, () => current);
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.holder}>
      <View style={styles.toast} testID="toast">
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

/**
 * Wraps the application so any part of it can show a toast without a page context. A toast is a system
 * message: it is drawn last, above every page and the web view among them.
 */
export function ToastHost({ children }: { children: ReactElement }): ReactElement {
  return (
    <View style={styles.fill}>
      {children}
      {drawnByRoot ? null : <ToastLayer />}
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
