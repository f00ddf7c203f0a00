/*
 * Gives pages a common frame and lifecycle: a page creates its state, and the state wraps the
 * widget built by the subclass in bars, state views and back handling. On start the state stores
 * its context, enters the page registry, begins observing the app's lifecycle and then calls the
 * subclass's onCreate; disposal undoes this. Whether a page is told that it was hidden, or that
 * the app went to the background or came back, depends on its place in the registry. The class
 * name taken from the context ties these parts together, serving as registry key, log prefix and
 * key for cancelling requests.
 */
import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform/registry';
import { assetImage } from '../platform/assetImages';
import { AnnotatedRegion } from '../toolkit/app';
import { WidgetsBinding, type AppLifecycleState, type LifecycleObserver } from '../toolkit/binding';
import { argb, type BuildContext } from '../toolkit/context';
import { BackInterceptor, PageState, StatefulPage } from '../toolkit/page';
import { SystemUiOverlayStyle } from '../toolkit/systemChrome';
import { BuildConfig } from './buildConfig';
import { NavigatorManger } from './NavigatorManger';
import { HttpManager } from '../network/HttpManager';

/** A page with chrome, lifecycle hooks and back handling of its own. */
export abstract class BaseWidget extends StatefulPage {
  createdState: BaseWidgetState | undefined;

  abstract getState(): BaseWidgetState;

  /**
   * Subclasses supply getState and leave this method alone, so that createdState refers to the
   * state made last.
   */
  createState(): BaseWidgetState {
    const state = this.getState();
    this.createdState = state;
    return state;
  }
}

/**
 * Colours as 0xAARRGGBB, converted by argb where a style needs them. The top byte is the opacity:
 * 0x8a is 138 of 255, about 54 percent, and 0x1f is 31 of 255, about 12 percent.
 */
export const BASE_COLORS = {
  black54: 0x8a000000,
  appBarBackground: 0xffffffff,
  appBarLine: 0xffe0e0e0,
  black12: 0x1f000000,
  loadingTrack: 0xff2196f3,
};
export const BACK_ICON_SIZE = 20;
export const LOADING_STROKE = 4;
/**
 * Outer size of the ring. React Native counts the border within the width, so a stroke of 4 leaves
 * an opening of 40 - 2 * 4 = 32.
 */
const LOADING_SIZE = 40;
export const APP_BAR_HEIGHT = 56;
export const ERROR_TEXT = '网络错误啦~~~';
export const EMPTY_TEXT = '暂无数据~';
export const ERROR_IMAGE = 'assets/images/load_error_view.png';
export const EMPTY_IMAGE = 'assets/images/ic_empty.png';

/** Hooks, logging and the page frame shared by the pages with chrome. */
export abstract class BaseFunction<W extends BaseWidget = BaseWidget> extends PageState<W> {
  topBarVisible = true;
  appBarVisible = true;
  appBarTitle: string | undefined = undefined;
  appBarRightText: string | undefined = undefined;
  appBarLineColor = BASE_COLORS.appBarLine;
  // The three state views exist but this program never shows them.
  errorVisible = false;
  emptyVisible = false;
  loadingVisible = false;

  /**
   * Both fields are undefined until initBaseCommon runs, so the methods that use them have to cope
   * with their absence.
   */
  baseState: BaseFunction<W> | undefined;
  baseContext: BuildContext | undefined;

  abstract onCreate(): void;

  onForeground(): void {
    this.log('回到前台');
  }

  onBackground(): void {
    this.log('回到后台');
  }

  onDestroy(): void {
    this.log('destroy');
  }

  /**
   * Called when the page is covered or left, and also when the app goes to the background with
   * this page on top.
   */
  onHidden(): void {}

  log(text: string): void {
    platform().console.log(`${this.getClassName()}------:${text}`);
  }

  /** The registry's key: the page type's name, cut from the element's text form. */
  getClassName(): string {
    if (!this.baseContext) return '';
    const text = this.baseContext.describeElement();
    if (!BuildConfig.isDebug) return text;
    // In a debug build a text such as "X(1)" gives "X", while a bare "X" gives an empty name.
    // Otherwise the whole text is the name. It is worked out anew at each call, so the element's
    // text must stay the same between registering and removal.
    const cut = text.indexOf('(');
    return cut < 0 ? '' : text.substring(0, cut);
  }

  initBaseCommon(state: BaseFunction<W>, context: BuildContext): void {
    this.baseState = state;
    this.baseContext = context;
    if (BuildConfig.isDebug) {
      this.appBarTitle = '';
      this.appBarRightText = '';
    }
  }

  /**
   * The flag changes inside the setState callback, so a call made before initBaseCommon has no
   * effect at all: neither the flag nor the screen changes.
   */
  setTopBarVisible(visible: boolean): void {
    this.baseState?.setState(() => {
      this.topBarVisible = visible;
    });
  }

  setAppBarVisible(visible: boolean): void {
    this.baseState?.setState(() => {
      this.appBarVisible = visible;
    });
  }

  getScreenWidth(): number {
    return this.baseContext?.mediaQuery.width ?? 0;
  }

  getTopBarHeight(): number {
    return this.baseContext?.mediaQuery.topInset ?? 0;
  }

  /** Pops the top route, or ends the app on the last one; never lets the toolkit pop a second time. */
  async getBackEvent(context: BuildContext): Promise<boolean> {
    // The page's own context wins; the argument serves only as long as none has been stored.
    const navigator = (this.baseContext ?? context).navigator;
    if (navigator.canPop()) {
      navigator.pop();
    } else {
      this.finishPageOrApp();
    }
    return false;
  }

  /**
   * Does nothing before the context is stored. The promise it returns does not wait for
   * getBackEvent.
   */
  async clickAppBarBack(): Promise<void> {
    if (this.baseContext) void this.getBackEvent(this.baseContext);
  }

  finishPageOrApp(): void {
    platform().process.exit(0);
  }

  onClickErrorWidget(): void {}

  abstract buildWidget(context: BuildContext): ReactElement;

  /**
   * The state views come after the page's widget and fill the same area, so a visible one covers
   * the page. If several were visible, loading would lie over empty, and empty over error. Hidden
   * bars yield null and take no space, which the flexible area then gains.
   */
  getBaseView(context: BuildContext): ReactElement {
    return (
      <View style={styles.column}>
        {this._getBaseTopBar()}
        {this._getBaseAppBar()}
        <View style={[styles.area, { width: this.getScreenWidth() }]}>
          {this.buildWidget(context)}
          {this._getBaseErrorWidget()}
          {this._getBaseEmptyWidget()}
          {this._getBassLoadingWidget()}
        </View>
      </View>
    );
  }

  /**
   * The style has height 0, so switching topBarVisible does not move the rest of the page.
   */
  getTopBar(): ReactElement {
    return <View style={styles.topBar} />;
  }

  /**
   * The centre spans the whole bar and is placed first, so the back button and the right text lie
   * above it.
   */
  getAppBar(): ReactElement {
    return (
      <View style={styles.appBar}>
        {this.getAppBarCenter()}
        {this.getAppBarLeft()}
        {this.getAppBarRight()}
        {this.getAppBarBottom()}
      </View>
    );
  }

  getAppBarLeft(): ReactElement {
    return (
      <Pressable testID="base-app-bar-back" style={styles.appBarLeft} onPress={() => void this.clickAppBarBack()}>
        <Text style={styles.backIcon} testID="base-app-bar-back-icon">
          ←
        </Text>
      </Pressable>
    );
  }

  getAppBarCenter(): ReactElement {
    // Touches pass through the title, which stretches across the full width of the bar.
    return (
      <View style={styles.appBarCenter} pointerEvents="none">
        <Text style={styles.title}>{this.appBarTitle ?? ''}</Text>
      </View>
    );
  }

  getAppBarRight(): ReactElement {
    return <Text style={styles.appBarRight}>{this.appBarRightText ?? ''}</Text>;
  }

  getAppBarBottom(): ReactElement {
    // Held hidden, as the frame has it.
    return <View style={[styles.appBarLine, { backgroundColor: argb(this.appBarLineColor), display: 'none' }]} />;
  }

  getErrorWidget(): ReactElement {
    return (
      <View style={styles.stateView}>
        <Pressable style={styles.stateColumn} onPress={() => this.onClickErrorWidget()}>
          <Image source={assetImage(ERROR_IMAGE)} style={styles.stateImage} />
          <Text style={styles.stateText}>{ERROR_TEXT}</Text>
        </Pressable>
      </View>
    );
  }

  getEmptyWidget(): ReactElement {
    return (
      <View style={styles.stateView}>
        <View style={styles.stateColumn}>
          <Image
            source={assetImage(EMPTY_IMAGE)}
            style={[styles.stateImage, { tintColor: argb(BASE_COLORS.black12) }]}
          />
          <Text style={styles.stateText}>{EMPTY_TEXT}</Text>
        </View>
      </View>
    );
  }

  getLoadingWidget(): ReactElement {
    return (
      <View style={styles.loading}>
        <View style={styles.loadingTrack} testID="base-loading-indicator">
          <View style={styles.loadingArc} />
        </View>
      </View>
    );
  }

  /**
   * The child is passed as a function so that a hidden part is not even built. Overlays are
   * stretched over their parent, whereas the bars stay in the column's normal flow.
   */
  private holder(visible: boolean, child: () => ReactElement, overlay: boolean): ReactElement | null {
    if (!visible) return null;
    return overlay ? <View style={StyleSheet.absoluteFill}>{child()}</View> : child();
  }

  _getBaseTopBar(): ReactElement | null {
    return this.holder(this.topBarVisible, () => this.getTopBar(), false);
  }

  _getBaseAppBar(): ReactElement | null {
    return this.holder(this.appBarVisible, () => this.getAppBar(), false);
  }

  _getBaseErrorWidget(): ReactElement | null {
    return this.holder(this.errorVisible, () => this.getErrorWidget(), true);
  }

  _getBaseEmptyWidget(): ReactElement | null {
    return this.holder(this.emptyVisible, () => this.getEmptyWidget(), true);
  }

  _getBassLoadingWidget(): ReactElement | null {
    return this.holder(this.loadingVisible, () => this.getLoadingWidget(), true);
  }
}

/** The page state of the pages with chrome: registered by class name, lifecycle-aware. */
export abstract class BaseWidgetState<W extends BaseWidget = BaseWidget>
  extends BaseFunction<W>
  implements LifecycleObserver
{
  /**
   * Concerns covering by another page, not the app's state: only deactivate and dispose change it,
   * and going to the background leaves it as it is.
   */
  paused = false;

  override initState(): void {
    super.initState();
    // Must precede addWidget, because without a context getClassName answers an empty text and the
    // page would be registered under that.
    this.initBaseCommon(this, this.context);
    new NavigatorManger().addWidget(this);
    WidgetsBinding.ensureInitialized().addObserver(this);
    // Comes last so that the subclass's hook finds the context stored, the page registered and the
    // observer in place.
    this.onCreate();
  }

  override build(context: BuildContext): ReactElement {
    return (
      <AnnotatedRegion value={SystemUiOverlayStyle.dark}>
        <BackInterceptor onWillPop={() => this.getBackEvent(context)}>
          <View style={styles.scaffold}>{this.getBaseView(context)}</View>
        </BackInterceptor>
      </AnnotatedRegion>
    );
  }

  override deactivate(): void {
    super.deactivate();
    const registry = new NavigatorManger();
    // Second from the top means another page lies above this one. Deactivations then alternate:
    // the first calls onHidden and sets paused, the next only clears paused, the third calls
    // onHidden again.
    if (registry.isSecondTop(this)) {
      if (this.paused) {
        this.paused = false;
      } else {
        this.onHidden();
        this.paused = true;
      }
    } else if (registry.isTopPage(this) && !this.paused) {
      // The top page itself is being deactivated. It is told that it is hidden, but paused stays
      // false. A page lower than second does nothing, unless its name also matches one of the top
      // two.
      this.onHidden();
    }
  }

  override dispose(): void {
    // Runs while the page is still registered and its context usable, so an overriding hook can
    // still log under the page's name.
    this.onDestroy();
    // The instance is asked for only once the binding exists, so disposal does not depend on it
    // having been set up.
    if (WidgetsBinding.initialised) WidgetsBinding.instance.removeObserver(this);
    this.paused = false;
    new NavigatorManger().removeWidget(this);
    // Uses the same name as the registry, so two open pages of one class pass the same key here.
    HttpManager.cancelHttp(this.getClassName());
    super.dispose();
  }

  /**
   * Every mounted page receives the change, but only the one on top acts on it. States other than
   * resumed and paused are ignored. Going to the background calls onBackground and then onHidden;
   * coming back calls onForeground alone.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const registry = new NavigatorManger();
    if (state === 'resumed') {
      if (registry.isTopPage(this)) this.onForeground();
    } else if (state === 'paused') {
      if (registry.isTopPage(this)) {
        this.onBackground();
        this.onHidden();
      }
    }
  }
}

const black54 = argb(BASE_COLORS.black54);
/**
 * The back button and right text are positioned absolutely, so their widths cannot push the title
 * off centre. The loading arc needs its offsets of -4 because absolute children are measured from
 * inside the parent's border; with only the top and right borders white, it covers half the ring.
 */
const styles = StyleSheet.create({
  scaffold: { flex: 1, backgroundColor: '#ffffff' },
  column: { flex: 1 },
  area: { flex: 1, backgroundColor: '#ffffff' },
  topBar: { height: 0, backgroundColor: 'transparent', alignSelf: 'stretch' },
  appBar: { height: APP_BAR_HEIGHT, backgroundColor: '#ffffff', justifyContent: 'center', alignSelf: 'stretch' },
  appBarCenter: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 20, fontWeight: '400', color: black54 },
  appBarLeft: { position: 'absolute', left: 15, top: 0, bottom: 0, justifyContent: 'center' },
  backIcon: { fontSize: BACK_ICON_SIZE, lineHeight: BACK_ICON_SIZE, color: black54 },
  appBarRight: { position: 'absolute', right: 15, fontSize: 15, color: black54 },
  appBarLine: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 0.5 },
  stateView: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  stateColumn: { alignItems: 'center' },
  stateImage: { width: 150, height: 150, marginBottom: 10 },
  stateText: { fontWeight: '600' },
  loading: { flex: 1, backgroundColor: argb(BASE_COLORS.black12), alignItems: 'center', justifyContent: 'center' },
  loadingTrack: {
    width: LOADING_SIZE,
    height: LOADING_SIZE,
    borderRadius: LOADING_SIZE / 2,
    borderWidth: LOADING_STROKE,
    borderColor: argb(BASE_COLORS.loadingTrack),
  },
  // The white arc lies on the track: same box, drawn from the track's outer edge.
  loadingArc: {
    position: 'absolute',
    left: -LOADING_STROKE,
    top: -LOADING_STROKE,
    width: LOADING_SIZE,
    height: LOADING_SIZE,
    borderRadius: LOADING_SIZE / 2,
    borderWidth: LOADING_STROKE,
    borderColor: 'transparent',
    borderTopColor: '#ffffff',
    borderRightColor: '#ffffff',
  },
});
