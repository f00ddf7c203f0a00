/*
 * Simulates the push SDK inside the app's own process: a client sets handlers and settings, while
 * registered sim actions deliver and open notifications. `createPushSim` keeps the state in one
 * closure, so the client and the controls act on the same handlers, notification list and shade. A
 * delivery joins the list, is drawn in an overlay and then reaches the receive handler; opening
 * removes the entry, closes the shade, brings the app forward and then runs the open handler. Only
 * the registration id goes through the store and so outlives a sim; the rest starts afresh with
 * each `createPushSim`.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { registerSimAction } from '../../simkit/actions';
import { simHost } from '../../simkit/host';
import { showDeviceOverlay } from '../../simkit/overlays';
import { readSimSetting, writeSimSetting, type SimSetting } from '../../simkit/simSettings';
import type { DevicePlatform } from '../../device/types';
import { platform } from '../../registry';
import { returnFromOtherApp } from '../../urlOpener/sim';
import type { PushClient, PushEventHandler, PushHandlers, PushService } from '../types';

// The registration id belongs to the installation, so it lives with the phone's own state.
export type PushInstallSetting = SimSetting<'push'>;

export interface PushInstallStore {
  read(): PushInstallSetting;
  write(value: PushInstallSetting): void;
}

const simSettingStore: PushInstallStore = {
  read: () => readSimSetting('push'),
  write: (value) => writeSimSetting('push', value),
};

/** Forgets the installation's registration id, as removing the app does. */
export function clearPushInstall(store: PushInstallStore = simSettingStore): void {
  // After this the next `getRegistrationID` makes and stores a new id. A sim already running still
  // shows the old one in its snapshot until then.
  store.write({ registrationId: '' });
}

export interface ShownNotification {
  id: number;
  title: string;
  text: string;
}

/** What the panel shows of the running app's push SDK. */
export interface PushSimSnapshot {
  /**
   * Null until the client calls `setup`.
   */
  setup: { appKey: string; channel: string; production: boolean; debug: boolean } | null;
  authority: { sound: boolean; alert: boolean; badge: boolean } | null;
  /**
   * Null until the client asks for the id in this run, even when the store already holds one.
   */
  registrationId: string | null;
  alias: string | null;
  handlers: (keyof PushHandlers)[];
  notifications: ShownNotification[];
}

export interface PushSim extends PushService {
  snapshot(): PushSimSnapshot;
  /** A notification arrives from the push service and is shown in the shade. */
  deliver(title: string, text: string): ShownNotification;
  /** The user taps a shown notification (the newest when no id is given); false when there is none. */
  open(id?: number): boolean;
  showShade(): void;
}

export interface PushSimDeps {
  devicePlatform?: () => DevicePlatform;
  store?: PushInstallStore;
  showOverlay?: typeof showDeviceOverlay;
  /** Brings the app to the front when a notification is opened. */
  bringToFront?: () => void;
}

/**
 * The type rejects a wrong name but not a missing one, so a handler added to `PushHandlers` must
 * be added here too or the snapshot leaves it out. The order here is the order in the snapshot.
 */
const HANDLER_NAMES: (keyof PushHandlers)[] = [
  'onReceiveNotification',
  'onOpenNotification',
  'onReceiveMessage',
  'onReceiveNotificationAuthorization',
];

/**
 * Ten random bytes give 20 hex digits, of which the first 19 are kept. Padding turns a byte of 5
 * into `05`, so the length never varies.
 */
function newRegistrationId(): string {
  const bytes = new Uint8Array(10);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, 19);
}

function messageOf(notification: ShownNotification): Record<string, unknown> {
  return { title: notification.title, alert: notification.text, extras: {} };
}

export function createPushSim(deps: PushSimDeps = {}): PushSim {
  // Asked at each use, not once here, because `platform()` throws until the services are
  // installed.
  const devicePlatform = deps.devicePlatform ?? (() => platform().device.platform);
  const store = deps.store ?? simSettingStore;
  const showOverlay = deps.showOverlay ?? showDeviceOverlay;
  const bringToFront =
    deps.bringToFront ??
    (() => {
      returnFromOtherApp();
      simHost()?.bringAppToFront?.();
    });

  // One SDK per process: every client shares its handlers and state.
  let handlers: PushHandlers = {};
  let setup: PushSimSnapshot['setup'] = null;
  let authority: PushSimSnapshot['authority'] = null;
  let registrationId: string | null = null;
  let alias: string | null = null;
  let notifications: ShownNotification[] = [];
  // Counts on even after the list is cleared, so an id is never reused within one sim. The shade
  // uses it as the React key and `open` looks notifications up by it.
  let nextId = 1;
  // `shadeOpen` is the wanted state and `closeShade` removes the overlay now drawn; `redrawShade`
  // brings the second in line with the first.
  let shadeOpen = false;
  let closeShade: (() => void) | null = null;

  // Catches both ways a handler can fail, a direct throw and a rejected promise. `deliver` and
  // `open` neither wait for the handler nor see its error.
  function run(handler: PushEventHandler | undefined, message: Record<string, unknown>): void {
    if (!handler) return;
    try {
      Promise.resolve(handler(message)).catch((error: unknown) => console.error('push handler failed', error));
    } catch (error) {
      console.error('push handler failed', error);
    }
  }

  // Call this after each change to the list or to `shadeOpen`. The old overlay is closed before a
  // new one is shown, so they never pile up, and an empty list turns `shadeOpen` off.
  function redrawShade(): void {
    closeShade?.();
    closeShade = null;
    if (!shadeOpen || notifications.length === 0) {
      shadeOpen = false;
      return;
    }
    // The list is replaced and never changed in place, so this overlay keeps the entries it was
    // drawn with until the next redraw.
    const shown = notifications;
    // Hides the shade but keeps the notifications, so `showShade` can bring them back.
    const collapse = (): void => {
      shadeOpen = false;
      redrawShade();
    };
    // `sim` is declared further down; `onOpen` can use it because it runs on a tap, after
    // `createPushSim` has assigned it.
    closeShade = showOverlay(
      'push-shade',
      () => (
        <Shade
          notifications={shown}
          onOpen={(id) => sim.open(id)}
          onClose={collapse}
          topInset={devicePlatform() === 'ios' ? 50 : 28}
        />
      ),
      { back: collapse, system: true },
    );
  }

  const client: PushClient = {
    addEventHandler(given) {
      // Copied, so changing the passed object later does not change the installed handlers.
      handlers = { ...given };
    },
    setup(options) {
      setup = { ...options };
    },
    applyPushAuthority(settings) {
      // Android shows notifications without asking.
      if (devicePlatform() === 'ios') authority = { ...settings };
    },
    getRegistrationID() {
      let id = store.read().registrationId;
      if (!id) {
        id = newRegistrationId();
        // Stored before it is returned, so a later sim on the same store gets the same id.
        store.write({ registrationId: id });
      }
      registrationId = id;
      return Promise.resolve(id);
    },
    clearAllNotifications() {
      notifications = [];
      // With the list now empty, this closes the shade.
      redrawShade();
      return Promise.resolve();
    },
    setAlias(value) {
      alias = value;
      return Promise.resolve({ alias: value });
    },
  };

  const sim: PushSim = {
    createClient: () => client,
    snapshot() {
      return {
        setup,
        authority,
        registrationId,
        alias,
        handlers: HANDLER_NAMES.filter((name) => handlers[name] !== undefined),
        notifications: [...notifications],
      };
    },
    deliver(title, text) {
      const notification = { id: nextId++, title, text };
      notifications = [...notifications, notification];
      shadeOpen = true;
      redrawShade();
      // Runs once the notification is listed and drawn, so a handler that clears all notifications
      // removes this one as well.
      run(handlers.onReceiveNotification, messageOf(notification));
      return notification;
    },
    open(id) {
      // With ids 1, 2 and 3 listed, no id picks 3 and an id of 2 picks the middle one. An id
      // already opened or cleared finds nothing, and `open` returns false before changing any
      // state.
      const notification =
        id === undefined ? notifications[notifications.length - 1] : notifications.find((n) => n.id === id);
      if (!notification) return false;
      notifications = notifications.filter((n) => n !== notification);
      // The shade closes even when other notifications remain; they stay listed for the next
      // `showShade` or delivery.
      shadeOpen = false;
      redrawShade();
      bringToFront();
      run(handlers.onOpenNotification, messageOf(notification));
      return true;
    },
    showShade() {
      shadeOpen = true;
      redrawShade();
    },
  };

  registerSimAction('push.snapshot', () => sim.snapshot());
  registerSimAction('push.deliver', (title: string, text: string) => sim.deliver(title, text));
  registerSimAction('push.open', (id?: number) => sim.open(id));
  // `showShade` returns nothing, so the action answers true itself, even when the list is empty
  // and no shade appears.
  registerSimAction('push.showShade', () => {
    sim.showShade();
    return true;
  });
  return sim;
}

/**
 * Draws the cards in list order, oldest at the top. It holds no state: a tap goes to `onOpen`, and
 * the owner redraws the overlay.
 */
function Shade(props: {
  notifications: readonly ShownNotification[];
  onOpen: (id: number) => void;
  onClose: () => void;
  /** Room for the status bar, which stays drawn above the shade. */
  topInset: number;
}): ReactElement {
  return (
    <View style={[styles.shade, { paddingTop: props.topInset }]}>
      <View style={styles.header}>
        <Text style={styles.headerText}>通知</Text>
        <Pressable testID="push-shade-close" accessibilityRole="button" onPress={props.onClose}>
          <Text style={styles.headerText}>收起</Text>
        </Pressable>
      </View>
      {props.notifications.map((n) => (
        <Pressable
          key={n.id}
          testID="push-notification"
          accessibilityRole="button"
          onPress={() => props.onOpen(n.id)}
          style={styles.card}
        >
          <Text style={styles.title}>{n.title}</Text>
          <Text style={styles.text}>{n.text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  shade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: 'rgba(30,30,34,0.94)',
    paddingHorizontal: 10,
    paddingBottom: 12,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8, paddingHorizontal: 4 },
  headerText: { color: '#ddd', fontSize: 13 },
  card: { backgroundColor: '#fff', borderRadius: 10, padding: 10, marginTop: 6 },
  title: { fontSize: 14, fontWeight: '600', color: '#222' },
  text: { fontSize: 13, color: '#444', marginTop: 2 },
});
