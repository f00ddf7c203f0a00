import type { PluginPageState } from './PluginPage';

export async function initPlatformState(_state: PluginPageState): Promise<void> {}
export async function _setJPush(_state: PluginPageState): Promise<void> {}
export function installOpenedNotificationHandler(_state: PluginPageState): void {}
