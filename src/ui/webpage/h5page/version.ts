import type { PluginPageState } from './PluginPage';

export async function getVersion(_state: PluginPageState): Promise<void> {}
export async function updateVersion(_state: PluginPageState): Promise<void> {}
export function startupUpdatePrompt(_state: PluginPageState): void {}
export function upgradeDialog(_state: PluginPageState): Promise<unknown> {
  return Promise.resolve(undefined);
}
export function onGetSettingAppVersion(_state: PluginPageState, _message: string): void {}
export function onDownloadAppNewVersion(_state: PluginPageState, _message: string): void {}
export function onToDownloadNewVersion(_state: PluginPageState, _message: string): void {}
