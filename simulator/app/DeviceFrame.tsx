import type { ReactElement, ReactNode, RefObject } from 'react';
import type { ChromeState } from '../../src/platform/simkit/host';
import { BEZEL, type PhoneModel } from '../../src/platform/simkit/phones';
import type { SimSetting } from '../../src/platform/simkit/simSettings';
import { StatusBar, type IconTone } from './StatusBar';
import { useText } from '../panel/texts';

export type Phase =
  | { kind: 'running' }
  | { kind: 'preparing' }
  | { kind: 'ended'; code: number }
  | { kind: 'failed'; reason: string }
  /** Not started: what was to set the phone up was refused or failed; the notice over the phone says why. */
  | { kind: 'held' }
  /** Another tab of this browser took the phone over. */
  | { kind: 'taken' }
  /** Another page opened this one: the phone is taken over only when the user says so. */
  | { kind: 'opened' };

export interface PhoneNotice {
  title: string;
  lines: readonly string[];
  /** The app waits for the user: launching it on the phone as it is, or leaving the notice be. */
  held: boolean;
}

export interface DeviceFrameProps {
  phase: Phase;
  /** Changes at every launch: a new frame is a new process of the app. */
  launch: number;
  frame: RefObject<HTMLIFrameElement | null>;
  platform: SimSetting<'device'>['platform'];
  model: PhoneModel;
  scale: number;
  chrome: ChromeState | null;
  background: boolean;
  /** A screen of the phone's own (the shade) is open, to be shown above the home screen. */
  systemScreen: boolean;
  notice: PhoneNotice | null;
  dismissNotice(): void;
  relaunch(): void;
  foreground(): void;
  takeBack(): void;
}

/** Over the home screen while this tab does not run the phone: why, and a button to run it here. */
function TabDialog(props: {
  testId: string;
  buttonTestId: string;
  title: string;
  text: string;
  button: string;
  onUse(): void;
}): ReactElement {
  return (
    <HomeScreen testId={props.testId}>
      <div className="phone-dialog" role="alertdialog">
        <p className="phone-dialog-title">{props.title}</p>
        <p>{props.text}</p>
        <button type="button" data-testid={props.buttonTestId} onClick={props.onUse}>
          {props.button}
        </button>
      </div>
    </HomeScreen>
  );
}

function AppIcon({ testId, onOpen, label }: { testId: string; onOpen(): void; label: string }): ReactElement {
  return (
    <button type="button" className="app-icon" data-testid={testId} onClick={onOpen}>
      <span className="app-icon-art" aria-hidden="true">
        澄
      </span>
      <span className="app-icon-label">{label}</span>
    </button>
  );
}

/** The phone's own home screen: wallpaper, the app's icon, and what the phone has to say on top. */
function HomeScreen({
  testId,
  exitStatus,
  children,
}: {
  testId: string;
  exitStatus?: number;
  children: ReactNode;
}): ReactElement {
  return (
    <div className="home" data-testid={testId} data-exit-status={exitStatus}>
      {children}
    </div>
  );
}

/** The phone: the app's frame (or why it is not running), the status bar and the home screen. */
export function DeviceFrame(props: DeviceFrameProps): ReactElement {
  const { phase, platform, model, scale, chrome, background } = props;
  const t = useText();
  const barsHidden = chrome !== null && !chrome.systemBarsShown;
  const running = phase.kind === 'running';
  const onHome = !running || background;
  // Over the home screen and the phone's own pages the icons are light; over the app they follow its style.
  const tone: IconTone = onHome ? 'light' : chrome?.statusBarIconBrightness === 'light' ? 'light' : 'dark';
  const width = model.width + 2 * BEZEL;
  const height = model.height + 2 * BEZEL;
  return (
    <div className="device-room" data-testid="device-room" style={{ width: width * scale, height: height * scale }}>
      <div
        className="device"
        data-platform={platform}
        data-scale={scale}
        style={{ width, height, padding: BEZEL, transform: `scale(${scale})` }}
      >
        <div className="screen" style={{ width: model.width, height: model.height }}>
          {running ? (
            <iframe
              key={props.launch}
              ref={props.frame}
              className={`app-frame ${background && props.systemScreen ? 'over-home' : ''}`}
              data-testid="device-screen"
              title="device screen"
              src="./device.html"
            />
          ) : null}
          {phase.kind === 'preparing' ? (
            <HomeScreen testId="app-preparing">
              <div className="phone-card">
                <span className="spinner" aria-hidden="true" />
                <p>{t('正在准备设备…', 'Setting up the device…')}</p>
              </div>
            </HomeScreen>
          ) : phase.kind === 'ended' ? (
            <HomeScreen testId="app-ended" exitStatus={phase.code}>
              <div className="phone-toast">
                {t(`澄屿已退出（退出状态 ${phase.code}）`, `澄屿 has ended (exit status ${phase.code})`)}
              </div>
              <AppIcon testId="app-relaunch" onOpen={props.relaunch} label="澄屿" />
            </HomeScreen>
          ) : phase.kind === 'failed' ? (
            <HomeScreen testId="startup-failed">
              <div className="phone-dialog" role="alertdialog">
                <p className="phone-dialog-title">{t('澄屿 启动失败', '澄屿 failed to start')}</p>
                <pre data-testid="startup-failed-reason">{phase.reason}</pre>
                <button type="button" data-testid="app-relaunch" onClick={props.relaunch}>
                  {t('重新打开', 'Open again')}
                </button>
              </div>
            </HomeScreen>
          ) : phase.kind === 'held' ? (
            <HomeScreen testId="app-held">
              <AppIcon testId="app-held-launch" onOpen={props.relaunch} label="澄屿" />
            </HomeScreen>
          ) : phase.kind === 'opened' ? (
            <TabDialog
              testId="phone-opened"
              buttonTestId="phone-use-here"
              title={t('另一个页面打开了模拟器', 'Another page opened the simulator')}
              text={t(
                '这部手机可能正在另一个标签页中运行。在此使用它，那里的应用就会停止。',
                'The phone may be running in another tab. Using it here stops the app there.',
              )}
              button={t('在此标签页使用', 'Use it in this tab')}
              onUse={props.takeBack}
            />
          ) : phase.kind === 'taken' ? (
            <TabDialog
              testId="phone-taken"
              buttonTestId="phone-take-back"
              title={t('手机已在另一个标签页中使用', 'The phone is in use in another tab')}
              text={t(
                '同一部手机只运行一个应用进程：另一个标签页接管了它，这里的应用已停止。',
                'One phone runs one app process: another tab took it over and the app here has stopped.',
              )}
              button={t('在此标签页使用', 'Use it in this tab')}
              onUse={props.takeBack}
            />
          ) : null}
          {running && background ? (
            <HomeScreen testId="home-screen">
              <AppIcon testId="panel-foreground-home" onOpen={props.foreground} label="澄屿" />
            </HomeScreen>
          ) : null}
          {props.notice ? (
            <div className="phone-notice" data-testid="phone-notice" role="alert">
              <p className="phone-dialog-title">{props.notice.title}</p>
              <ul>
                {props.notice.lines.map((line) => (
                  <li key={line} data-testid="phone-notice-line">
                    {line}
                  </li>
                ))}
              </ul>
              <div className="phone-notice-actions">
                {props.notice.held ? (
                  <button type="button" data-testid="phone-notice-launch" onClick={props.relaunch}>
                    {t('仍然启动应用', 'Start the app anyway')}
                  </button>
                ) : null}
                <button type="button" data-testid="phone-notice-dismiss" onClick={props.dismissNotice}>
                  {t('关闭', 'Close')}
                </button>
              </div>
            </div>
          ) : null}
          <StatusBar platform={platform} cutout={model.cutout} tone={tone} hidden={barsHidden && !onHome} />
        </div>
      </div>
    </div>
  );
}
