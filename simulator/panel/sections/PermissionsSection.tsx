import type { ReactElement } from 'react';
import {
  PERMISSION_FAILURES,
  PERMISSION_LABELS,
  PERMISSION_NAMES,
  PERMISSION_STATUSES,
  type PermissionFailure,
} from '../../../src/platform/permissions/sim';
import type { PermissionStatus } from '../../../src/platform/permissions/types';
import { Choice, labelled, useSimSetting } from '../kit';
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

const STATUS_OPTIONS = labelled(PERMISSION_STATUSES, STATUS_LABELS);
const FAILURE_OPTIONS = labelled(PERMISSION_FAILURES, FAILURE_LABELS);

// The app answers dialogs in its own frame; the storage event brings those answers here.
export function PermissionsSection(): ReactElement {
  const [settings, change] = useSimSetting('permissions');
  return (
    <div>
      {PERMISSION_NAMES.map((name) => (
        <Choice
          key={name}
          label={PERMISSION_LABELS[name]}
          testId={`perm-${name}`}
          value={settings[name]}
          options={STATUS_OPTIONS}
          onChange={(status) => change({ [name]: status })}
        />
      ))}
      <Choice
        label="故障"
        testId="perm-failure"
        value={settings.failure}
        options={FAILURE_OPTIONS}
        onChange={(failure) => change({ failure })}
      />
    </div>
  );
}

export const permissionsSection: PanelSection = { id: 'permissions', title: '权限', Component: PermissionsSection };
