import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { PluginPageState } from './PluginPage';

export function _dialog(_state: PluginPageState): ReactElement {
  return <View />;
}
/** Shows the first-run consent dialog after its delay. */
export function scheduleConsentDialog(_state: PluginPageState): void {}
