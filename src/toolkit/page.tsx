import {
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { MediaQueryContext, NavigatorContext, ThemeContext, type BuildContext } from './context';
import { RouteContext } from './context';
import type { NavigatorState } from './navigator';
import { platform } from '../platform/registry';
import { isDebugBuild } from './build';
import { detach } from './detach';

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

interface HostContext {
  navigator: NavigatorState | null;
  mediaQuery: BuildContext['mediaQuery'];
  theme: BuildContext['theme'];
}

/**
 * Creates a page's state on the element's first commit and disposes it once the element has left the tree
 * for good. React may render without committing (a discarded concurrent render) and, under StrictMode, runs
 * an element's effects twice on mount with a cleanup in between, so neither creation nor disposal may follow
 * a render or a single cleanup: the state is made by the first layout effect, and a cleanup disposes it only
 * when no effect has taken it back by the next microtask.
 */
class PageStateOwner {
  state: PageState | null = null;
  private releasing = false;

  constructor(
    private readonly page: StatefulPage,
    private readonly latest: { readonly current: HostContext },
  ) {}

  /** The element is in the tree: the first time, creates and mounts the state; true when it did. */
  take(rebuild: () => void): boolean {
    this.releasing = false;
    if (this.state !== null) return false;
    const { page, latest } = this;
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
    this.state = state;
    state.mount(page, context, rebuild);
    return true;
  }

  /** The element left the tree, maybe only between StrictMode's two effect runs, which take it back at once. */
  release(): void {
    this.releasing = true;
    detach(
      Promise.resolve().then(() => {
        if (!this.releasing) return;
        this.releasing = false;
        this.state?.unmount();
      }),
      // Nobody is left to hand a failing disposal to; it is printed, as a failing lifecycle observer is.
      (error) => platform().console.log(String(error)),
    );
  }
}

/** Owns one page's state for the life of its element; a later `page` object does not replace the state. */
export function PageHost({ page }: { page: StatefulPage }): ReactElement | null {
  const navigator = useContext(NavigatorContext);
  const mediaQuery = useContext(MediaQueryContext);
  const theme = useContext(ThemeContext);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef<HostContext>({ navigator, mediaQuery, theme });
  latest.current = { navigator, mediaQuery, theme };
  const [owner] = useState(() => new PageStateOwner(page, latest));
  useLayoutEffect(() => {
    // The first build follows at once, before anything is painted.
    if (owner.take(rebuild)) rebuild();
    return () => owner.release();
  }, [owner]);
  const state = owner.state;
  return state === null ? null : state.build(state.context);
}

/**
 * A page whose code is fetched when it is first opened rather than with the app, so the app's start does
 * not load it: until it arrives the route shows an empty page. Should the fetch fail, the page stays empty
 * (back leaves it) and the failure is printed.
 */
export function DeferredPageHost({ load }: { load: () => Promise<StatefulPage> }): ReactElement {
  const [page, setPage] = useState<StatefulPage | null>(null);
  const loader = useRef(load);
  useEffect(() => {
    let live = true;
    loader.current().then(
      (loaded) => live && setPage(loaded),
      (error: unknown) => live && platform().console.log(`the page could not be loaded: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  return page ? <PageHost page={page} /> : <View style={styles.loading} testID="page-loading" />;
}

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: '#ffffff' } });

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
