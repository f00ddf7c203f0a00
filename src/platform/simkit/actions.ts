// The device panel lives in the simulator page while the app and its simulated services run in the
// device's own frame (its "process"). Services publish named actions there; the panel calls them.
type SimAction = (...args: never[]) => unknown;

interface ActionHost {
  __simActions?: Record<string, SimAction>;
}

export function registerSimAction(name: string, action: SimAction): void {
  const host = globalThis as ActionHost;
  host.__simActions ??= {};
  host.__simActions[name] = action;
}

/** Calls an action of the running app's frame; does nothing while no app runs. */
export function callSimAction(appWindow: Window | null | undefined, name: string, ...args: unknown[]): unknown {
  const actions = (appWindow as (Window & ActionHost) | null | undefined)?.__simActions;
  const action = actions?.[name] as ((...a: unknown[]) => unknown) | undefined;
  return action?.(...args);
}
