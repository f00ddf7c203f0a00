/*
 * Keeps a stack of routes outside React and draws it, with later routes laid over earlier ones
 * that stay mounted. Pushing builds an entry and returns its promise, which popping that entry
 * settles with the result. Each change replaces the entries array and then notifies the listeners,
 * which makes the view read the stack again. The view also provides the navigator and each route's
 * entry through contexts to the content below.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { NavigatorContext, RouteContext } from './context';

export type RouteBuilder = () => ReactElement;

export interface RouteSpec {
  kind: 'page' | 'popup';
  builder: RouteBuilder;
  name?: string;
  /** Popup routes only: whether a tap on the barrier closes it. */
  barrierDismissible?: boolean;
}

/** A route on the stack. Its element is built once, so a covered route keeps its state. */
export class RouteEntry {
  /**
   * Shared by all navigators, so no two entries get the same key; as the React key it keeps a
   * covered route mounted while others come and go.
   */
  private static nextKey = 1;
  readonly key = RouteEntry.nextKey++;
  readonly element: ReactElement;
  readonly completed: Promise<unknown>;
  private settle!: (value: unknown) => void;
  /** Back interceptors registered by the route's content, innermost last. */
  readonly willPop: (() => Promise<boolean>)[] = [];

  constructor(readonly spec: RouteSpec) {
    this.element = spec.builder();
    // The executor runs synchronously, so `settle` is assigned before the constructor returns.
    this.completed = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  complete(result: unknown): void {
    this.settle(result);
  }
}

/** One stack of routes: pages and popups (dialogs) together, so popping the top route closes a dialog. */
export class NavigatorState {
  private entries: RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly namedRoutes: Record<string, RouteBuilder> = {}) {}

  get routes(): readonly RouteEntry[] {
    return this.entries;
  }

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const entry = new RouteEntry(spec);
    // A new array instead of an in-place push: the view compares snapshots by identity and would
    // otherwise miss the change.
    this.entries = [...this.entries, entry];
    this.emit();
    return entry.completed as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const builder = this.namedRoutes[name];
    if (!builder) return Promise.reject(new Error(`no route named ${name}`));
    return this.push<T>({ kind: 'page', builder, name });
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Closes the top route with `result`; the last route stays. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    // Listeners see the shorter stack before the result is settled, so code awaiting the push
    // resumes with the route already gone from `routes`.
    this.emit();
    top?.complete(result);
  }

  /** The system back action: the top route's interceptor decides first; without one the top route is popped. */
  async maybePop(): Promise<boolean> {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    const interceptor = top.willPop[top.willPop.length - 1];
    if (interceptor) {
      const allow = await interceptor();
      // A refusal still counts as handled: the result is true although nothing was popped.
      if (!allow) return true;
    }
    if (this.canPop()) {
      this.pop();
      return true;
    }
    // With a single route left, nothing is popped and false tells the caller that the back action
    // was not used up.
    return false;
  }

  /**
   * An arrow property keeps `this` bound and its identity stable, so `useSyncExternalStore` does
   * not resubscribe on each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export function NavigatorView({ navigator }: { navigator: NavigatorState }): ReactElement {
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.routes);
  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.fill}>
        {routes.map((entry) => (
          <View
            key={entry.key}
            style={StyleSheet.absoluteFill}
            testID={entry.spec.kind === 'popup' ? 'popup-route' : undefined}
          >
            {entry.spec.kind === 'popup' ? (
              <Pressable
                accessibilityLabel="barrier"
                testID="dialog-barrier"
                style={[StyleSheet.absoluteFill, styles.barrier]}
                onPress={() => {
                  // `pop` removes whatever is on top, so a press counts only while this popup is
                  // topmost; an absent `barrierDismissible` means no.
                  if (entry.spec.barrierDismissible && navigator.routes[navigator.routes.length - 1] === entry) {
                    navigator.pop();
                  }
                }}
              />
            ) : null}
            <RouteContext.Provider value={entry}>
              {entry.spec.kind === 'popup' ? (
                <View pointerEvents="box-none" style={styles.popupHolder}>
                  {entry.element}
                </View>
              ) : (
                entry.element
              )}
            </RouteContext.Provider>
          </View>
        ))}
      </View>
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  popupHolder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
