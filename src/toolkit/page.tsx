import { useContext, useEffect, useReducer, useRef, type ReactElement, type ReactNode } from 'react';
import { MediaQueryContext, NavigatorContext, ThemeContext, type BuildContext } from './context';
import { RouteContext } from './context';
import { isDebugBuild } from './build';

/** A page element with mutable state, as a widget framework has it. */
export abstract class StatefulPage {
  /** The page type's name. Kept explicit, since constructor names do not survive minification. */
  abstract readonly typeName: string;
  abstract createState(): PageState;
}

/**
 * The state of a page: a plain object, testable without rendering. `PageHost` calls its hooks: `initState`
 * and `didChangeDependencies` before the first build, `build` on every rebuild, `deactivate` then `dispose`
 * when the page leaves the tree.
 */
export abstract class PageState<W extends StatefulPage = StatefulPage> {
  widget!: W;
  context!: BuildContext;
  private _mounted = false;
  private _rebuild: (() => void) | undefined;
  private _initialising = false;

  get mounted(): boolean {
    return this._mounted;
  }

  initState(): void {}
  didChangeDependencies(): void {}
  abstract build(context: BuildContext): ReactElement;
  deactivate(): void {}
  dispose(): void {}

  /** Runs `fn` and rebuilds the page. A state that has left the tree ignores late updates. */
  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    if (!this._initialising) this._rebuild?.();
  }

  /** Attaches the state to a host; used by `PageHost` and by tests that drive a state without rendering. */
  mount(widget: W, context: BuildContext, rebuild?: () => void): void {
    this.widget = widget;
    this.context = context;
    this._rebuild = rebuild;
    this._mounted = true;
    this._initialising = true;
    try {
      this.initState();
      this.didChangeDependencies();
    } finally {
      this._initialising = false;
    }
  }

  unmount(): void {
    if (!this._mounted) return;
    this.deactivate();
    this.dispose();
    this._mounted = false;
    this._rebuild = undefined;
  }
}

let elementCounter = 0;

export function elementText(typeName: string, serial: number): string {
  return isDebugBuild()
    ? `${typeName}(dirty, state: ${typeName}State#${serial.toString(16).padStart(5, '0')})`
    : typeName;
}

/** Owns one page's state for the life of its element. */
export function PageHost({ page }: { page: StatefulPage }): ReactElement {
  const navigator = useContext(NavigatorContext);
  const mediaQuery = useContext(MediaQueryContext);
  const theme = useContext(ThemeContext);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ navigator, mediaQuery, theme });
  latest.current = { navigator, mediaQuery, theme };
  const stateRef = useRef<PageState | null>(null);
  if (stateRef.current === null) {
    const serial = ++elementCounter;
    const context: BuildContext = {
      get navigator() {
        const nav = latest.current.navigator;
        if (!nav) throw new Error('no navigator above this page');
        return nav;
      },
      get mediaQuery() {
        return latest.current.mediaQuery;
      },
      get theme() {
        return latest.current.theme;
      },
      describeElement: () => elementText(page.typeName, serial),
    };
    const state = page.createState();
    stateRef.current = state;
    state.mount(page, context, rebuild);
  }
  const state = stateRef.current;
  useEffect(() => () => state.unmount(), [state]);
  return state.build(state.context);
}

/** Lets the enclosing route ask `onWillPop` before the system back action pops it. */
export function BackInterceptor({
  onWillPop,
  children,
}: {
  onWillPop: () => Promise<boolean>;
  children: ReactNode;
}): ReactElement {
  const route = useContext(RouteContext);
  const handler = useRef(onWillPop);
  handler.current = onWillPop;
  useEffect(() => {
    if (!route) return;
    const entry = (): Promise<boolean> => handler.current();
    route.willPop.push(entry);
    return () => {
      const index = route.willPop.indexOf(entry);
      if (index >= 0) route.willPop.splice(index, 1);
    };
  }, [route]);
  return <>{children}</>;
}
