import { useEffect, useState, type ReactElement } from 'react';
import {
  PERMISSION_FAILURES,
  PERMISSION_LABELS,
  PERMISSION_NAMES,
  PERMISSION_STATUSES,
  PERMISSIONS_SECTION,
  readPermissionSettings,
  writePermissionSettings,
  type PermissionFailure,
  type PermissionSimSettings,
} from '../../../src/platform/permissions/sim';
import type { PermissionStatus } from '../../../src/platform/permissions/types';
import { onSimSettingChange } from '../../../src/platform/simkit/simSettings';
import type { PanelSection } from './index';

const STATUS_LABELS: Record<PermissionStatus, string> = {
  undetermined: '未询问',
  granted: '已允许',
  denied: '已拒绝',
  restricted: '受限制',
  permanentlyDenied: '永久拒绝',
};

const FAILURE_LABELS: Record<PermissionFailure, string> = {
  none: '不出错',
  status: '查询状态出错',
  request: '请求权限出错',
};

const row = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8, margin: '4px 0' };

// The app answers dialogs in its own frame; the storage event brings those answers here.
export function PermissionsSection(): ReactElement {
  const [settings, setSettings] = useState<PermissionSimSettings>(readPermissionSettings);
  useEffect(() => onSimSettingChange(PERMISSIONS_SECTION, () => setSettings(readPermissionSettings())), []);
  const change = (update: Partial<PermissionSimSettings>): void => {
    writePermissionSettings(update);
    setSettings(readPermissionSettings());
  };
  return (
    <div>
      {PERMISSION_NAMES.map((name) => (
        <label key={name} style={row}>
          {PERMISSION_LABELS[name]}
          <select
            data-testid={`perm-${name}`}
            value={settings[name]}
            onChange={(event) => change({ [name]: event.currentTarget.value as PermissionStatus })}
          >
            {PERMISSION_STATUSES.map((status) => (
              <option key={status} value={status}>
                {STATUS_LABELS[status]}
              </option>
            ))}
          </select>
        </label>
      ))}
      <label style={row}>
        故障
        <select
          data-testid="perm-failure"
          value={settings.failure}
          onChange={(event) => change({ failure: event.currentTarget.value as PermissionFailure })}
        >
          {PERMISSION_FAILURES.map((failure) => (
            <option key={failure} value={failure}>
              {FAILURE_LABELS[failure]}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}

export const permissionsSection: PanelSection = { id: 'permissions', title: '权限', Component: PermissionsSection };
