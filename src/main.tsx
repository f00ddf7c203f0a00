import type { ReactElement } from 'react';
import { PluginPage } from './ui/webpage/h5page/PluginPage';
import { platform } from './platform/registry';
import { reportStartupFailure, runStartupServiceSequence } from './startupSequence';
import { MaterialApp } from './toolkit/app';
import { WidgetsBinding, runApp } from './toolkit/binding';
import { detach } from './toolkit/detach';
import { DeferredPageHost, PageHost } from './toolkit/page';
import { DeviceOrientation, SystemChrome } from './toolkit/systemChrome';
import { ToastHost } from './toolkit/toast';
import type { RouteBuilder } from './toolkit/navigator';
import { LocalStorage } from './utils/LocalStorage';
import { todayText } from './utils/dateText';

export const APP_TITLE = '澄屿';
export const THEME_COLOR = 0xffeb3426;

let routeTable: Record<string, RouteBuilder> | undefined;

/** Route name → page builder, built once at first use and shared by every build. */
export function routes(): Record<string, RouteBuilder> {
  routeTable ??= {
    '/PluginPage': () => <PageHost page={new PluginPage()} />,
    // The address picker (and the map, text field and list it brings) is fetched when first opened.
    '/LocationPage': () => (
      <DeferredPageHost load={async () => new (await import('./ui/webpage/address/LocationPage')).LocationPage()} />
    ),
  };
  return routeTable;
}

export function MyApp(): ReactElement {
  return (
    <ToastHost>
      <MaterialApp
        title={APP_TITLE}
        theme={{ primaryColor: THEME_COLOR }}
        routes={routes()}
        home={() => <PageHost page={new PluginPage()} />}
        supportedLocales={['en-US']}
        debugShowCheckedModeBanner={false}
      />
    </ToastHost>
  );
}

export async function realRunApp(): Promise<void> {
  WidgetsBinding.ensureInitialized();
  // The plain keys only: the protected store answers later, and the password is read where it is needed.
  await LocalStorage.openPreferences();
  await runStartupServiceSequence();
  if (LocalStorage.get('today') === null) {
    platform().console.log('----------保存日期');
    LocalStorage.save('today', todayText());
  }
  detach(SystemChrome.setPreferredOrientations([DeviceOrientation.portraitUp, DeviceOrientation.portraitDown]));
  runApp(<MyApp />);
  if (platform().device.platform === 'android') {
    SystemChrome.setSystemUIOverlayStyle({ statusBarColor: 0x00000000 });
  }
}

/**
 * The program entry. A start-up step that fails ends start-up before the root application is shown; the
 * failure is printed and handed to the platform, so the user sees why instead of a blank screen.
 */
export function main(): Promise<void> {
  return realRunApp().catch(reportStartupFailure);
}
