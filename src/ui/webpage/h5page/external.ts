import type { PluginPageState } from './PluginPage';

export async function savePic(_state: PluginPageState, _address: string): Promise<void> {}
export async function _launchURL(
  _state: PluginPageState,
  _address: string | null | undefined,
  _hideWebAfterOpening: boolean,
): Promise<void> {}
