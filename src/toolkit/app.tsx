import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { platform } from '../platform/registry';
import { WidgetsBinding } from './binding';
import { MediaQueryContext, ThemeContext, type MediaQueryData, type ThemeData } from './context';
import { NavigatorState, NavigatorView, type RouteBuilder } from './navigator';
import { SystemChrome } from './systemChrome';
import type { OverlayStyle } from '../platform/chrome/types';

export interface MaterialAppProps {
  title: string;
  theme: ThemeData;
  routes: Record<string, RouteBuilder>;
  home: RouteBuilder;
  supportedLocales: string[];
  debugShowCheckedModeBanner: boolean;
}

function currentMetrics(): MediaQueryData {
  return platform().device.metrics();
}

/** The application object: title, theme, named routes and the home page on one navigator. */
export function MaterialApp(props: MaterialAppProps): ReactElement {
  const { routes, home } = props;
  const navigator = useMemo(() => {
    const nav = new NavigatorState(routes);
    void nav.push({ kind: 'page', builder: home });
    return nav;
    // the home page and route table are taken once, as the application object does
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [metrics, setMetrics] = useState(currentMetrics);
  useEffect(() => platform().device.onMetricsChange(() => setMetrics(currentMetrics())), []);
  useEffect(() => {
    if (WidgetsBinding.initialised) WidgetsBinding.instance.rootNavigator = navigator;
  }, [navigator]);
  return (
    <ThemeContext.Provider value={props.theme}>
      <MediaQueryContext.Provider value={metrics}>
        <View style={styles.fill} accessibilityLabel={props.title}>
          <NavigatorView navigator={navigator} />
        </View>
      </MediaQueryContext.Provider>
    </ThemeContext.Provider>
  );
}

/** Asks for a system overlay style while its page is shown. */
export function AnnotatedRegion({ value, children }: { value: OverlayStyle; children: ReactElement }): ReactElement {
  useEffect(() => {
    SystemChrome.setSystemUIOverlayStyle(value);
  }, [value]);
  return children;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
