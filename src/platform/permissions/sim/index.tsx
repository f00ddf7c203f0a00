import type { CSSProperties, ReactElement } from 'react';
import { registerSimAction } from '../../simkit/actions';
import { SIM_SANS } from '../../simkit/fonts';
import { showDeviceOverlay } from '../../simkit/overlays';
import {
  PERMISSION_FAILURE_VALUES,
  PERMISSION_STATUS_VALUES,
  readSimSetting,
  updateSimSetting,
  type SimSetting,
} from '../../simkit/simSettings';
import type { Permission, PermissionService, PermissionStatus } from '../types';

export const PERMISSION_NAMES: readonly Permission[] = ['storage', 'camera', 'location'];
export const PERMISSION_STATUSES: readonly PermissionStatus[] = PERMISSION_STATUS_VALUES;

/** What the system dialog names each permission by. */
export const PERMISSION_LABELS: Record<Permission, string> = {
  storage: '存储空间',
  camera: '相机',
  location: '位置信息',
};

/** Scripted failure of the permission service: its status query or its request rejects. */
export type PermissionFailure = (typeof PERMISSION_FAILURE_VALUES)[number];
export const PERMISSION_FAILURES: readonly PermissionFailure[] = PERMISSION_FAILURE_VALUES;

export type PermissionSimSettings = SimSetting<'permissions'>;

/**
 * The phone's own record of the user's answers (a fresh install forgets them, a restart keeps them),
 * anything unreadable or edited by hand into nonsense counted as the default.
 */
export function readPermissionSettings(): PermissionSimSettings {
  return readSimSetting('permissions');
}

export function writePermissionSettings(change: Partial<PermissionSimSettings>): void {
  updateSimSetting('permissions', change);
}

/** A fresh install: every permission is unasked again. The scripted failure is the simulator's, not the app's. */
export function resetPermissions(): void {
  writePermissionSettings({ storage: 'undetermined', camera: 'undetermined', location: 'undetermined' });
}

function canAsk(status: PermissionStatus): boolean {
  return status === 'undetermined' || status === 'denied';
}

/**
 * The runtime-permission service of the simulated phone. Statuses are read at every call, so the panel's
 * changes take effect at once; each permission still askable gets its own system dialog in turn.
 */
export function createSimPermissions(): PermissionService {
  // A phone shows one permission dialog at a time: overlapping requests wait for the earlier one.
  let queue: Promise<unknown> = Promise.resolve();
  let answerShown: ((allow: boolean) => void) | undefined;

  function ask(permission: Permission): Promise<boolean> {
    return new Promise((resolve) => {
      // A second click before the dialog disappears must not answer the next one.
      let answered = false;
      const answer = (allow: boolean): void => {
        if (answered) return;
        answered = true;
        answerShown = undefined;
        close();
        resolve(allow);
      };
      answerShown = answer;
      // Back dismisses the system dialog, which the app is told as a refusal.
      const close = showDeviceOverlay(
        `permission-dialog-${permission}`,
        () => <PermissionDialog permission={permission} onAnswer={answer} />,
        { back: () => answer(false) },
      );
    });
  }

  async function askInTurn(permissions: Permission[]): Promise<Map<Permission, PermissionStatus>> {
    const answers = new Map<Permission, PermissionStatus>();
    for (const permission of permissions) {
      if (answers.has(permission)) continue;
      const status = readPermissionSettings()[permission];
      if (!canAsk(status)) {
        answers.set(permission, status);
        continue;
      }
      const next: PermissionStatus = (await ask(permission)) ? 'granted' : 'denied';
      writePermissionSettings({ [permission]: next });
      answers.set(permission, next);
    }
    return answers;
  }

  registerSimAction('permissions.answer', (allow: boolean): boolean => {
    if (!answerShown) return false;
    answerShown(allow);
    return true;
  });

  return {
    status(permission) {
      const settings = readPermissionSettings();
      if (settings.failure === 'status') {
        return Promise.reject(new Error(`permission status of ${permission} could not be read (simulated failure)`));
      }
      return Promise.resolve(settings[permission]);
    },
    request(permissions) {
      if (readPermissionSettings().failure === 'request') {
        return Promise.reject(new Error(`permission request failed (simulated failure)`));
      }
      const run = queue.then(() => askInTurn([...permissions]));
      queue = run.catch(() => undefined);
      return run;
    },
  };
}

const styles: Record<string, CSSProperties> = {
  barrier: {
    position: 'absolute',
    inset: 0,
    background: 'rgba(0, 0, 0, 0.45)',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    fontFamily: SIM_SANS,
  },
  sheet: {
    width: 'calc(100% - 24px)',
    margin: '0 12px 24px',
    background: '#fff',
    borderRadius: 20,
    padding: '24px 20px 12px',
    boxSizing: 'border-box',
    textAlign: 'center',
  },
  title: { fontSize: 17, lineHeight: '24px', color: '#1a1a1a', margin: '0 0 20px' },
  button: {
    display: 'block',
    width: '100%',
    padding: '12px 0',
    border: 'none',
    borderTop: '1px solid #e6e6e6',
    background: 'transparent',
    fontSize: 16,
    cursor: 'pointer',
  },
};

function PermissionDialog(props: { permission: Permission; onAnswer(allow: boolean): void }): ReactElement {
  const answer = props.onAnswer;
  return (
    <div style={styles.barrier} role="dialog" aria-modal="true">
      <div style={styles.sheet}>
        <p style={styles.title}>允许“澄屿”访问您的{PERMISSION_LABELS[props.permission]}？</p>
        <button
          type="button"
          data-testid="permission-allow"
          style={{ ...styles.button, color: '#1a73e8' }}
          onClick={() => answer(true)}
        >
          允许
        </button>
        <button
          type="button"
          data-testid="permission-deny"
          style={{ ...styles.button, color: '#444' }}
          onClick={() => answer(false)}
        >
          拒绝
        </button>
      </div>
    </div>
  );
}
