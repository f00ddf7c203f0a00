import type { ReactElement } from 'react';
import { platform } from '../platform/registry';
import type { AppLifecycleState } from '../platform/lifecycle/types';
import type { NavigatorState } from './navigator';

export type { AppLifecycleState };

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

type RootRenderer = (element: ReactElement) => void;

/** The glue between the toolkit and the platform: lifecycle events, system back, the root element. */
export class WidgetsBinding {
  private static _instance: WidgetsBinding | undefined;
  private readonly observers: LifecycleObserver[] = [];
  private unsubscribe: (() => void)[] = [];
  rootNavigator: NavigatorState | undefined;
  private static rootRenderer: RootRenderer | undefined;

  static get instance(): WidgetsBinding {
    if (!WidgetsBinding._instance) throw new Error('the toolkit binding is not initialised');
    return WidgetsBinding._instance;
  }

  static get initialised(): boolean {
    return WidgetsBinding._instance !== undefined;
  }

  /** Must precede every platform call of the toolkit. Idempotent. */
  static ensureInitialized(): WidgetsBinding {
    if (!WidgetsBinding._instance) {
      const binding = new WidgetsBinding();
      const { lifecycle } = platform();
      binding.unsubscribe = [
        lifecycle.onLifecycle((state) => binding.notify(state)),
        lifecycle.onSystemBack(() => {
          void binding.handleSystemBack();
        }),
      ];
      WidgetsBinding._instance = binding;
    }
    return WidgetsBinding._instance;
  }

  /** Target entries say where the root element goes (a DOM node in the simulator, the app registry on device). */
  static setRootRenderer(renderer: RootRenderer | undefined): void {
    WidgetsBinding.rootRenderer = renderer;
  }

  static resetForTesting(): void {
    for (const off of WidgetsBinding._instance?.unsubscribe ?? []) off();
    WidgetsBinding._instance = undefined;
    WidgetsBinding.rootRenderer = undefined;
  }

  addObserver(observer: LifecycleObserver): void {
    this.observers.push(observer);
  }

  removeObserver(observer: LifecycleObserver): void {
    const index = this.observers.indexOf(observer);
    if (index >= 0) this.observers.splice(index, 1);
  }

  private notify(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) {
      try {
        observer.didChangeAppLifecycleState(state);
      } catch (error) {
        platform().console.log(String(error));
      }
    }
  }

  /** System back goes to the top route's interceptor first; with nothing left to pop the app ends. */
  async handleSystemBack(): Promise<void> {
    const navigator = this.rootNavigator;
    try {
      const handled = navigator ? await navigator.maybePop() : false;
      if (!handled) platform().process.exit(0);
    } catch (error) {
      platform().console.log(String(error));
    }
  }

  runApp(element: ReactElement): void {
    const renderer = WidgetsBinding.rootRenderer;
    if (!renderer) throw new Error('no root renderer installed by the target entry');
    renderer(element);
  }
}

export function runApp(element: ReactElement): void {
  WidgetsBinding.ensureInitialized().runApp(element);
}
