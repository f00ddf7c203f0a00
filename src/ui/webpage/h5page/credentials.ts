import type { PluginPageState } from './PluginPage';

// Remembered login: filled in with the bridge work.
export function onLoginAccountPsw(_state: PluginPageState, _message: string): void {}
export function onGetUserInfoApp(_state: PluginPageState, _message: string): void {}
export function onLogoutFlutter(_state: PluginPageState, _message: string): void {}
export function hasSevenDay(): boolean | undefined {
  return undefined;
}
