import type { PluginPageState } from './PluginPage';

export async function getLanuch(_state: PluginPageState): Promise<void> {}
