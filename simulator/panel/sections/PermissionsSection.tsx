/*
 * Lets the user set the status of each simulated permission and script one failure. It draws one
 * choice per entry of PERMISSION_NAMES plus one for the failure, and stores the picked value under
 * that name. The settings are the only state, so a status changed by the app shows up here through
 * the same hook.
 */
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
import { pick, useLanguage } from '../texts';

/**
 * Typed over the whole union, so a status added to PermissionStatus does not compile until it is
 * labelled here and in the English table.
 */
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

const STATUS_LABELS_EN: Record<PermissionStatus, string> = {
  undetermined: 'not asked',
  granted: 'granted',
  denied: 'denied',
  restricted: 'restricted',
  permanentlyDenied: 'permanently denied',
};

const FAILURE_LABELS_EN: Record<PermissionFailure, string> = {
  none: 'no failure',
  status: 'status query fails',
  request: 'request fails',
};

/**
 * The key type is taken from the entries of PERMISSION_NAMES, so a permission added to that list
 * needs an English name here.
 */
const NAMES_EN: Record<(typeof PERMISSION_NAMES)[number], string> = {
  storage: 'Storage',
  camera: 'Camera',
  location: 'Location',
};

// The app answers dialogs in its own frame; the storage event brings those answers here.
export function PermissionsSection(): ReactElement {
  const [settings, change] = useSimSetting('permissions');
  const language = useLanguage();
  // The Chinese names come from the simulation's own module; only the English ones are kept in
  // this file.
  const names = pick(language, PERMISSION_LABELS, NAMES_EN);
  const statusOptions = labelled(PERMISSION_STATUSES, pick(language, STATUS_LABELS, STATUS_LABELS_EN));
  const failureOptions = labelled(PERMISSION_FAILURES, pick(language, FAILURE_LABELS, FAILURE_LABELS_EN));
  // The permission's name serves as the settings key and as the end of the test id: 'camera' is
  // stored under settings.camera and drawn as perm-camera.
  return (
    <div>
      {PERMISSION_NAMES.map((name) => (
        <Choice
          key={name}
          label={names[name]}
          testId={`perm-${name}`}
          value={settings[name]}
          options={statusOptions}
          onChange={(status) => change({ [name]: status })}
        />
      ))}
      <Choice
        label={language === 'en' ? 'Failure' : '故障'}
        testId="perm-failure"
        value={settings.failure}
        options={failureOptions}
        onChange={(failure) => change({ failure })}
      />
    </div>
  );
}

export const permissionsSection: PanelSection = { id: 'permissions', title: '权限', Component: PermissionsSection };
