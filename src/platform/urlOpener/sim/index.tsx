import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { registerSimAction } from '../../simkit/actions';
import { showDeviceOverlay } from '../../simkit/overlays';
import type { AppLifecycleState } from '../../lifecycle/types';
import type { UrlOpenerService } from '../types';

type LifecycleEmitter = (state: AppLifecycleState) => void;

// The lifecycle service belongs to the device root; it hands us its emitter at start so that leaving
// for another app reaches the app the way the phone reports it.
let lifecycleEmitter: LifecycleEmitter | null = null;

export function setAppLifecycleEmitter(emitter: LifecycleEmitter | null): void {
  lifecycleEmitter = emitter;
}

function emitLifecycle(state: AppLifecycleState): void {
  try {
    lifecycleEmitter?.(state);
  } catch (error) {
    console.error('lifecycle listener failed', error);
  }
}

// One other application can be in front at a time, whoever brought it there.
let otherApp: { url: string; close: () => void } | null = null;

/** Leaves the other application and brings ours back to the front; false when ours was in front. */
export function returnFromOtherApp(): boolean {
  if (!otherApp) return false;
  const { close } = otherApp;
  otherApp = null;
  close();
  emitLifecycle('resumed');
  return true;
}

/** The address shown by the other application, or null while ours is in front. */
export function otherAppAddress(): string | null {
  return otherApp?.url ?? null;
}

export function canLaunchAddress(url: string | null | undefined): boolean {
  if (!url) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  switch (parsed.protocol) {
    case 'http:':
    case 'https:':
      return parsed.host !== '';
    case 'market:':
    case 'itms-apps:':
      return true;
    default:
      return false;
  }
}

function targetName(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol === 'market:') return '应用市场';
  if (parsed.protocol === 'itms-apps:' || parsed.host === 'apps.apple.com') return 'App Store';
  return '浏览器';
}

function OtherApp({ url, onReturn }: { url: string; onReturn: () => void }): ReactElement {
  return (
    <View style={styles.screen}>
      <Text style={styles.name}>{targetName(url)}</Text>
      <Text style={styles.note}>另一个应用正在显示：</Text>
      <Text testID="other-app-address" style={styles.address} selectable>
        {url}
      </Text>
      <Pressable testID="other-app-return" accessibilityRole="button" onPress={onReturn} style={styles.button}>
        <Text style={styles.buttonText}>返回应用</Text>
      </Pressable>
    </View>
  );
}

export interface UrlOpenerSimDeps {
  showOverlay?: typeof showDeviceOverlay;
}

export function createUrlOpenerSim(deps: UrlOpenerSimDeps = {}): UrlOpenerService {
  const showOverlay = deps.showOverlay ?? showDeviceOverlay;
  const service: UrlOpenerService = {
    canLaunch(url) {
      return Promise.resolve(canLaunchAddress(url));
    },
    launch(url) {
      if (!canLaunchAddress(url)) return Promise.reject(new Error(`Could not launch ${url}`));
      // A second address while another app is in front just replaces what it shows; ours stays behind.
      const wasInFront = otherApp === null;
      otherApp?.close();
      // Back in the other application ends up in ours again, as its last page does on a phone.
      const back = (): void => void returnFromOtherApp();
      otherApp = {
        url,
        close: showOverlay('other-app', () => <OtherApp url={url} onReturn={returnFromOtherApp} />, { back }),
      };
      if (wasInFront) {
        emitLifecycle('inactive');
        emitLifecycle('paused');
      }
      return Promise.resolve();
    },
  };
  registerSimAction('urlOpener.return', () => returnFromOtherApp());
  registerSimAction('urlOpener.current', () => otherAppAddress());
  return service;
}

const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#eef1f5',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  name: { fontSize: 22, fontWeight: '600', color: '#222', marginBottom: 16 },
  note: { fontSize: 13, color: '#666', marginBottom: 6 },
  address: { fontSize: 14, color: '#1a4fa0', textAlign: 'center', marginBottom: 28 },
  button: { backgroundColor: '#333', borderRadius: 6, paddingVertical: 10, paddingHorizontal: 24 },
  buttonText: { color: '#fff', fontSize: 15 },
});
