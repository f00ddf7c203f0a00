/*
 * Builds the app's home screen: a native app bar over a web view, covered at start by a launch
 * picture. The page state holds the fields that the feature modules beside it read and write.
 * Creation starts the version and push work and then takes one of two ways to reveal the web app:
 * a startup timer, or the consent dialog's accept action. Messages from the web app arrive through
 * the channels built in buildWidget and run module functions with this state as their host;
 * replies go out through controller(), which replaces a closed web view controller. Hiding the
 * page closes that controller, and disposing it cancels the pending timers.
 */
import { useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { BaseWidget, BaseWidgetState } from '../../../base/BaseWidget';
import { defaultLaunchImageUrl, webBaseUrl } from '../../../config';
import { assetImage } from '../../../platform/assetImages';
import { platform } from '../../../platform/registry';
import { USER_AGENT_WORDS } from '../../../protocol/bridge';
import type { BarcodeFormat } from '../../../platform/scanner/types';
import type { PushClient } from '../../../platform/push/types';
import type { WebViewController } from '../../../platform/webview/types';
import type { AppLifecycleState } from '../../../toolkit/binding';
import { argb, type BuildContext } from '../../../toolkit/context';
import { detach } from '../../../toolkit/detach';
import { SystemChrome } from '../../../toolkit/systemChrome';
import { LocalStorage } from '../../../utils/LocalStorage';
import { PrivacyConsent } from '../../../utils/PrivacyConsent';
import { onOpenMap, requestPermission } from './address';
import { buildChannels } from './channels';
import { _dialog, scheduleConsentDialog } from './consent';
import type { PluginPageHost } from './host';
import { hasSevenDay } from './credentials';
import { _launchURL, savePic } from './external';
import { getLanuch } from './launch';
import { alipay, disposePayments, payWithAliPay, weChatPay } from './payments';
import { _setJPush, initPlatformState, installOpenedNotificationHandler } from './push';
import { possibleFormats, scan } from './scan';
import { getVersion, startupUpdatePrompt, updateVersion, upgradeDialog } from './version';

const BROWSER_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/72.0.3626.81 Safari/537.36 SE 2.X MetaSr 1.0';
// Two blanks before the app's word, as the web app has always received it.
export const ANDROID_USER_AGENT = `${BROWSER_USER_AGENT}  ${USER_AGENT_WORDS.android}`;
/**
 * Has the same two blanks as the Android string; only the app's word differs.
 */
export const IOS_USER_AGENT = `${BROWSER_USER_AGENT}  ${USER_AGENT_WORDS.ios}`;

/**
 * Alpha comes first, then red, green and blue: ff, eb, 34, 26. UpgradeDialog keeps its own copy of
 * this value, so a change here has to be made there too.
 */
export const BRAND_COLOR = 0xffeb3426;
export const LAUNCH_ASSET = 'assets/images/launch.jpg';
/**
 * Counts from onCreate and applies only when an answer to the consent dialog is already stored; on
 * a first start the accept action reveals the page instead.
 */
export const STARTUP_TIMER_MS = 4000;
/**
 * Excludes the top inset. The bar and the web area both calculate with it, so together they fill
 * the screen exactly.
 */
const APP_BAR_HEIGHT = 56;

const ignoreFailure = (): void => undefined;

export class PluginPage extends BaseWidget {
  readonly typeName = 'PluginPage';

  getState(): PluginPageState {
    return new PluginPageState();
  }
}

/** The home page: the web app in the overlay web view, and every native service it reaches. */
export class PluginPageState extends BaseWidgetState<PluginPage> implements PluginPageHost {
  /** Every symbology the scanner knows, without "unknown"; one list for all pages, built at first use. */
  static get _possibleFormats(): BarcodeFormat[] {
    return possibleFormats();
  }

  /**
   * Stays undefined on systems other than Android and iOS, so the web view then gets no user agent
   * from this page.
   */
  userAgent: string | undefined = undefined;
  /**
   * This flag and webVisible change together when the page is revealed. Clearing only this one
   * would uncover an empty page, because the web area has no size while webVisible is false.
   */
  showLaunchOverlay = true;
  webVisible = false;
  /**
   * Spread into a new array, so changing this page's formats leaves the list shared by all pages
   * as it is.
   */
  scanFormats: BarcodeFormat[] = [...PluginPageState._possibleFormats];
  scanResult: string | undefined = undefined;
  /**
   * May hold a closed controller after onHidden. Code that sends something to the web app should
   * call controller() instead of reading this field.
   */
  webController: WebViewController = platform().webview.controller();
  wxPayParams: Record<string, string> = {
    appId: '',
    nonceStr: '',
    package: '',
    partnerId: '',
    prepayId: '',
    timeStamp: '',
    paySign: '',
  };
  alipayInfo: string | undefined = undefined;
  pushClient: PushClient = platform().push.createClient();
  launchImageUrl: string = defaultLaunchImageUrl;
  launchColor = 8978397;
  savedAccount: string | undefined = undefined;
  savedPassword: string | undefined = undefined;
  addressArea: string | undefined = undefined;
  addressDetail: string | undefined = undefined;
  updateInfo: string | undefined = undefined;
  updateLink: string | undefined = undefined;
  newVersion: string | undefined = undefined;
  hasNewVersion = false;
  /**
   * The login hand-over compares this address with the web app's host before sending the account
   * and password. While it is undefined that check fails and nothing is sent.
   */
  loadedPageUrl: string | undefined = undefined;

  /**
   * Ends the current address subscription; undefined before the first one and after onHidden.
   */
  private stopFollowingPage: (() => void) | undefined;
  /** Timers of this page, cleared when it goes away so nothing runs on a disposed page. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  onCreate(): void {
    this.setAppBarVisible(false);
    this.setTopBarVisible(false);
    // None of these is awaited: the first frame (the launch picture) waits for no answer of theirs.
    detach(this.getVersion());
    // Only a stored `true`, which accepting the dialog writes, skips the dialog; null or any other
    // value schedules it.
    if (LocalStorage.get('notShowDialog') === true) {
      LocalStorage.save('notShowDialog', true);
    } else {
      scheduleConsentDialog(this);
    }
    detach(this.updateVersion());
    // Push registration and the iOS notification prompt wait for the user's consent on a first start.
    PrivacyConsent.afterConsent(async () => {
      // Consent may come long after onCreate has returned, when the page may already be gone; push
      // set-up must not start on a disposed page.
      if (!this.mounted) return;
      detach(this.initPlatformState());
      detach(this._setJPush());
      installOpenedNotificationHandler(this);
    }, ignoreFailure);
    // Renamed to `os` because a constant called `platform` would shadow the imported function
    // inside its own initializer and throw.
    const { platform: os } = platform().device;
    if (os === 'android') this.userAgent = ANDROID_USER_AGENT;
    else if (os === 'ios') this.userAgent = IOS_USER_AGENT;
    this.followPageAddress();
    // Null means that no answer is stored yet. No timer starts then, or the launch picture would
    // vanish after 4000 ms behind an unanswered consent dialog.
    if (LocalStorage.get('notShowDialog') !== null) {
      this.later(STARTUP_TIMER_MS, () => this.onStartupTimer());
    }
  }

  /** Runs `fn` after `ms` unless the page has gone by then. */
  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      // Drops its own handle first, so the set holds only timers that are still pending, even if
      // `fn` throws.
      this.timers.delete(timer);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(timer);
  }

  onStartupTimer(): void {
    detach(SystemChrome.showSystemBars());
    // Both flags change in one update, so no frame is drawn with the overlay gone and the web area
    // still empty.
    this.setState(() => {
      this.showLaunchOverlay = false;
      this.webVisible = true;
    });
    detach(this.getLanuch());
    startupUpdatePrompt(this);
  }

  /** The shared controller; after a release a fresh one is taken, so page calls still reach the web app. */
  controller(): WebViewController {
    // onHidden leaves the closed controller in the field, and that is what this test detects. The
    // new controller has to be followed as well, because the old subscription ended with the
    // release and loadedPageUrl would stop changing.
    if (this.webController.closed) {
      this.webController = platform().webview.controller();
      this.followPageAddress();
    }
    return this.webController;
  }

  private followPageAddress(): void {
    // Ends the earlier subscription first, so that two listeners never write loadedPageUrl side by
    // side.
    this.stopFollowingPage?.();
    const shown = platform().webview.currentUrl();
    // The listener below reports changes still to come, so the address already shown is read here.
    // Null keeps the last known address.
    if (shown !== null) this.loadedPageUrl = shown;
    this.stopFollowingPage = this.webController.onStateChanged((state) => {
      this.loadedPageUrl = state.url;
    });
  }

  /** Releases the web view controller: its event streams close and the shared controller is forgotten. */
  override onHidden(): void {
    this.stopFollowingPage?.();
    this.stopFollowingPage = undefined;
    this.webController.close();
    platform().webview.release();
  }

  /**
   * controller() is called here for its side effect alone: it takes and follows a new controller
   * if the old one was closed, and otherwise changes nothing.
   */
  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    super.didChangeAppLifecycleState(state);
    // Follow the page again as soon as the app is back, not only at the next page call.
    if (state === 'resumed' && this.mounted) this.controller();
  }

  override dispose(): void {
    // A page that goes away 1000 ms after its creation still has its consent or startup timer
    // pending. Clearing it here frees the page at once; the mounted check in later() is the second
    // guard.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.stopFollowingPage?.();
    disposePayments(this);
    super.dispose();
  }

  // Feature operations keep their names on the state; each lives in a module beside this one.
  _dialog(): ReactElement {
    // Inside a method the bare name means the imported function, not the method itself, so this
    // does not call itself. The same holds for the delegating methods that follow.
    return _dialog(this);
  }
  getLanuch(): Promise<void> {
    return getLanuch(this);
  }
  scan(): Promise<void> {
    return scan(this);
  }
  onOpenMap(message: string): void {
    onOpenMap(this, message);
  }
  requestPermission(): Promise<void> {
    return requestPermission(this);
  }
  weChatPay(): void {
    weChatPay(this);
  }
  payWithAliPay(): Promise<void> {
    return payWithAliPay(this);
  }
  alipay(orderInfo?: string): Promise<void> {
    return alipay(this, orderInfo);
  }
  getVersion(): Promise<void> {
    return getVersion(this);
  }
  updateVersion(): Promise<void> {
    return updateVersion(this);
  }
  upgradeDialog(): Promise<unknown> {
    return upgradeDialog(this);
  }
  initPlatformState(): Promise<void> {
    return initPlatformState(this);
  }
  _setJPush(): Promise<void> {
    return _setJPush(this);
  }
  savePic(address: string): Promise<void> {
    return savePic(this, address);
  }
  _launchURL(address: string | null | undefined, hideWebAfterOpening: boolean): Promise<void> {
    return _launchURL(this, address, hideWebAfterOpening);
  }
  /**
   * Undefined means that no login time is stored. Callers should compare with `true`, as the login
   * hand-over does, so that a missing login counts as expired.
   */
  hasSevenDay(): boolean | undefined {
    return hasSevenDay();
  }

  onAppBarBack(): void {
    if (this.webVisible) {
      detach(this.controller().goBack());
    } else {
      this.setState(() => {
        this.webVisible = true;
      });
    }
  }

  onRefresh(): void {
    detach(this.controller().reload());
  }

  buildWidget(context: BuildContext): ReactElement {
    const { width: W, height: H } = context.mediaQuery;
    // With H = 800 and T = 24 the bar is 24 + 56 = 80 high and the web area gets 800 - 56 - 24 =
    // 720, which adds up to 800 again.
    const T = this.getTopBarHeight();
    // The capital letter makes JSX treat it as a component. It must be the same component on each
    // build, since React would otherwise unmount the web view and start a new one.
    const Scaffold = platform().webview.Scaffold;
    // Hiding the web area shrinks it to 0 × 0 but keeps the scaffold mounted, so the web view is
    // not rebuilt when, for example, the address picker closes. The overlay is the last child and
    // therefore covers both the bar and the web area.
    return (
      <View style={{ width: W, height: H }} testID="plugin-page">
        <View style={{ width: W, height: H }}>
          {this.webVisible ? (
            <View style={[styles.appBar, { paddingTop: T, height: T + APP_BAR_HEIGHT }]} testID="h5-app-bar">
              <Pressable
                testID="h5-back"
                accessibilityLabel="back"
                style={styles.barButton}
                onPress={() => this.onAppBarBack()}
              >
                <Text style={styles.backIcon}>←</Text>
              </Pressable>
              <Text style={styles.title}>澄屿</Text>
              <Pressable
                testID="h5-refresh"
                accessibilityLabel="refresh"
                style={styles.barButton}
                onPress={() => this.onRefresh()}
              >
                <Text style={styles.refreshIcon}>⟳</Text>
              </Pressable>
            </View>
          ) : (
            <View />
          )}
          <View
            testID="h5-web-area"
            style={this.webVisible ? { width: W, height: H - APP_BAR_HEIGHT - T } : { width: 0, height: 0 }}
          >
            <Scaffold
              url={webBaseUrl}
              userAgent={this.userAgent}
              javascriptChannels={buildChannels(this)}
              withJavascript
              withLocalStorage
              withZoom
              displayZoomControls={false}
              withOverviewMode
              mediaPlaybackRequiresUserGesture
              clearCache={false}
              clearCookies={false}
              hidden={false}
              withJavascriptAppScheme
              scrollBar
              useWideViewPort={false}
              supportMultipleWindows={false}
              appCacheEnabled={false}
              allowFileURLs={false}
              withLocalUrl={false}
              geolocationEnabled={false}
              debuggingEnabled={false}
              ignoreSSLErrors={false}
              width={this.webVisible ? W : 0}
              height={this.webVisible ? H - APP_BAR_HEIGHT - T : 0}
            />
          </View>
        </View>
        {this.showLaunchOverlay ? (
          <LaunchOverlay
            width={W}
            height={H}
            storedImageUrl={LocalStorage.get('imageUrl')}
            launchImageUrl={this.launchImageUrl}
            launchColor={this.launchColor}
          />
        ) : null}
      </View>
    );
  }
}

/**
 * Chooses the launch picture: the bundled one when no address is stored, otherwise one from the
 * network, with a coloured placeholder while it loads and a warning sign if it fails.
 */
function LaunchOverlay(props: {
  width: number;
  height: number;
  storedImageUrl: unknown;
  launchImageUrl: string;
  launchColor: number;
}): ReactElement {
  // Has to stay above the early return: the stored address can change from null to a value between
  // two builds, and React requires the same hooks on every render.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const box = { width: props.width, height: props.height };
  if (props.storedImageUrl === null) {
    return (
      <View style={[styles.overlay, box]} testID="launch-overlay">
        <Image testID="launch-asset" source={assetImage(LAUNCH_ASSET)} resizeMode="cover" style={box} />
      </View>
    );
  }
  // A stored value that is neither null nor a string falls back to the page's own launch address.
  const address = typeof props.storedImageUrl === 'string' ? props.storedImageUrl : props.launchImageUrl;
  // The placeholder comes before the image, so the picture paints over it as it arrives. After
  // 'failed' the image is no longer rendered, so no further event can change the phase until the
  // overlay is mounted anew.
  return (
    <View style={[styles.overlay, box]} testID="launch-overlay">
      {phase !== 'loaded' ? (
        <View
          testID="launch-placeholder"
          style={[StyleSheet.absoluteFill, { backgroundColor: argb(props.launchColor) }]}
        />
      ) : null}
      {phase === 'failed' ? (
        <View style={styles.errorHolder} testID="launch-error">
          <Text style={styles.errorIcon}>⚠</Text>
        </View>
      ) : (
        <Image
          testID="launch-network"
          source={{ uri: address }}
          resizeMode="stretch"
          style={box}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
    </View>
  );
}

/**
 * The bar's top padding equals the inset, which leaves 56 for its content; the 48-high buttons are
 * centred there with 4 above and below.
 */
const styles = StyleSheet.create({
  appBar: {
    backgroundColor: argb(BRAND_COLOR),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backIcon: { fontSize: 20, color: '#ffffff' },
  refreshIcon: { fontSize: 25, color: '#ffffff' },
  title: { color: '#ffffff', fontSize: 20, fontWeight: '500' },
  overlay: { position: 'absolute', left: 0, top: 0, backgroundColor: '#ffffff', overflow: 'hidden' },
  errorHolder: {
    ...{ position: 'absolute' as const, left: 0, right: 0, top: 0, bottom: 0 },
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorIcon: { fontSize: 48, color: '#9e9e9e' },
});
