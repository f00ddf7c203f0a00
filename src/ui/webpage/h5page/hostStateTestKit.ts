// Test support only: the web host page's state driven without rendering and without its start-up, so a
// feature's operations run one at a time under the test's control.
import { createElement } from 'react';
import { View } from 'react-native';
import type { BuildContext } from '../../../toolkit/context';
import { NavigatorState } from '../../../toolkit/navigator';
import { elementText } from '../../../toolkit/page';
import { LocalStorage } from '../../../utils/LocalStorage';
import { PluginPage, PluginPageState } from './PluginPage';

/** The page's state with its start-up calls left out. */
export class QuietPluginPageState extends PluginPageState {
  override onCreate(): void {}
}

export interface MountedHost {
  state: QuietPluginPageState;
  navigator: NavigatorState;
  /** Rebuilds requested by state updates. */
  rebuilds: { count: number };
}

/** Opens the store (the platform must be installed) and mounts the state on a navigator holding the page. */
export async function mountQuietHost(
  routes: Record<string, () => ReturnType<typeof createElement>> = {},
): Promise<MountedHost> {
  await LocalStorage.getInstance();
  await LocalStorage.ready();
  const navigator = new NavigatorState(routes);
  void navigator.push({ kind: 'page', builder: () => createElement(View) });
  const state = new QuietPluginPageState();
  const context: BuildContext = {
    navigator,
    mediaQuery: { width: 360, height: 640, topInset: 24 },
    theme: { primaryColor: 0xffeb3426 },
    describeElement: () => elementText('PluginPage', 1),
  };
  const rebuilds = { count: 0 };
  state.mount(new PluginPage(), context, () => rebuilds.count++);
  return { state, navigator, rebuilds };
}

/** Lets pending promise continuations and I/O callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
