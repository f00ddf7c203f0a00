import type { PluginPageState } from './PluginPage';

export function onOpenMap(_state: PluginPageState, _message: string): void {}
export async function requestPermission(_state: PluginPageState): Promise<void> {}
