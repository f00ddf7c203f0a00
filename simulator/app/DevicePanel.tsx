/*
 * Draws the controls beside the phone: a bar of jump buttons, a language choice and foldable
 * groups holding the device controls, the service sections and the console. Values such as
 * platform, network and screen come in as props and go back through the matching callbacks, while
 * the keyboard and CPU rows read their settings themselves. `GROUPS` names sections by id and
 * `panelSections` supplies their components, so the two are joined while rendering. Which groups
 * are open lives in the panel setting, not in the groups. A new `generation` changes React keys,
 * which remounts the groups and makes what is inside read its settings afresh.
 */
import { useRef, type ReactElement, type ReactNode } from 'react';
import type { ChromeState } from '../../src/platform/simkit/host';
import { PHONE_MODEL_IDS, PHONE_MODELS, ZOOM_CHOICES, type PhoneModelId } from '../../src/platform/simkit/phones';
import {
  DEVICE_PLATFORMS,
  NETWORK_CONDITION_VALUES,
  PANEL_LANGUAGES,
  type SimSetting,
} from '../../src/platform/simkit/simSettings';
import { ClockOffset } from '../panel/ClockOffset';
import { ConsoleList } from '../panel/ConsoleList';
import { Choice, labelled, Toggle, useSimSetting } from '../panel/kit';
import { panelSections, type PanelSection } from '../panel/sections';
import { useText } from '../panel/texts';

type DevicePlatform = SimSetting<'device'>['platform'];
type PanelSetting = SimSetting<'panel'>;
type NetworkCondition = SimSetting<'network'>['condition'];
/**
 * Each pair is Chinese first, then English, because it is spread straight into `t(zh, en)`. The
 * `Record` type makes a network condition without a name a type error.
 */
const NETWORK_NAMES: Record<NetworkCondition, [string, string]> = {
  online: ['正常', 'online'],
  'fast-3g': ['3G（延迟 560 ms，1.4 Mbit/s）', '3G (560 ms latency, 1.4 Mbit/s)'],
  'slow-3g': ['慢速 3G（延迟 2 s，400 kbit/s）', 'slow 3G (2 s latency, 400 kbit/s)'],
  offline: ['离线', 'offline'],
};

/**
 * One string per platform: these names are the same in both languages.
 */
const PLATFORM_LABELS: Record<DevicePlatform, string> = { android: 'Android', ios: 'iOS', other: 'other' };
const MODEL_NAMES: Record<PhoneModelId, [string, string]> = {
  'android-small': ['小屏 Android', 'small Android'],
  'android-medium': ['中屏 Android', 'medium Android'],
  'android-large': ['大屏 Android', 'large Android'],
  'iphone-small': ['小屏 iPhone', 'small iPhone'],
  iphone: ['iPhone', 'iPhone'],
  'iphone-max': ['大屏 iPhone', 'large iPhone'],
};

/**
 * Keyed by plain string, so the compiler does not notice a section id missing here; `Section` then
 * shows the section's own title in English too.
 */
const SECTION_TITLES_EN: Record<string, string> = {
  permissions: 'Permissions',
  appInfo: 'App info',
  inspector: 'Bridge inspector',
  bridgeTools: 'Bridge tools',
  scanner: 'Scanner',
  payments: 'Payments',
  push: 'Push',
  location: 'Location and map',
  documents: 'Documents folder',
  service: 'Web service',
  scenario: 'Scenario',
};

// The panel's groups, the most used first; every section belongs to one.
type GroupId = 'device' | 'webview' | 'services' | 'scenario' | 'console';
// `navEn` is the group bar's shorter word, where the title's would not fit beside the others.
const GROUPS: readonly { id: GroupId; zh: string; en: string; navEn?: string; sections: readonly string[] }[] = [
  { id: 'device', zh: '设备', en: 'Device', sections: ['permissions', 'appInfo'] },
  {
    id: 'webview',
    zh: '网页与桥接',
    en: 'Web view and bridge',
    navEn: 'Web view',
    sections: ['inspector', 'bridgeTools'],
  },
  {
    id: 'services',
    zh: '服务',
    en: 'Services',
    sections: ['scanner', 'payments', 'push', 'location', 'documents', 'service'],
  },
  { id: 'scenario', zh: '场景', en: 'Scenario', sections: ['scenario'] },
  { id: 'console', zh: '控制台', en: 'Console', sections: [] },
];
/**
 * The field of the panel setting that remembers whether a group is open. `isOpen` reads it and
 * `setOpen` writes it, and the `Record` type demands a field for every new group id.
 */
const OPEN_FIELD: Record<GroupId, keyof PanelSetting> = {
  device: 'deviceOpen',
  webview: 'webviewOpen',
  services: 'servicesOpen',
  scenario: 'scenarioOpen',
  console: 'consoleOpen',
};

/** Read again when a scenario has been applied (the key), as the sections are. */
function KeyboardToggle(): ReactElement {
  const t = useText();
  const [keyboard, changeKeyboard] = useSimSetting('keyboard');
  return (
    <Toggle
      label={t('软键盘（关：硬件键盘）', 'Soft keyboard (off: a hardware keyboard)')}
      testId="panel-keyboard"
      checked={keyboard.soft}
      onChange={(soft) => changeKeyboard({ soft })}
    />
  );
}

/** Shown only: no page can slow the browser, a test tool driving it over DevTools applies it. */
function CpuSlowdown(): ReactElement {
  const t = useText();
  // Only the value is taken, as nothing here changes it. A slowdown of 4 reads "CPU 4× slower"; 1
  // or less takes the full speed text.
  const [cpu] = useSimSetting('cpu');
  return (
    <p className="muted" data-testid="panel-cpu" data-slowdown={cpu.slowdown}>
      {cpu.slowdown > 1
        ? t(
            `CPU 降速 ×${cpu.slowdown}：仅在测试工具（DevTools 协议）驱动浏览器时生效`,
            `CPU ${cpu.slowdown}× slower: applied only when a test tool drives the browser (DevTools protocol)`,
          )
        : t('CPU 不降速（测试工具可设 cpuSlowdown）', 'CPU at full speed (a test tool may set cpuSlowdown)')}
    </p>
  );
}

export interface DevicePanelProps {
  /**
   * A function and not a window, so that a section gets the frame of the current launch when it
   * asks. The shell answers null while the app is not running.
   */
  appWindow(): Window | null;
  /** Changes when the sections must read their settings again (after a scenario). */
  generation: number;
  platform: DevicePlatform;
  /**
   * The shell stores the choice without relaunching, which is why the label says it counts from
   * the next launch.
   */
  setPlatform(platform: DevicePlatform): void;
  offsetMs: number;
  setOffsetMs(ms: number): void;
  network: NetworkCondition;
  setNetwork(condition: NetworkCondition): void;
  screen: SimSetting<'screen'>;
  /**
   * Takes only the fields that change: choosing a model passes no zoom, and choosing a zoom passes
   * no model.
   */
  changeScreen(change: Partial<SimSetting<'screen'>>): void;
  /**
   * The factor the phone is drawn at, worked out by the shell from the zoom choice, the model and
   * the window size. It is shown as a rounded percentage, so 0.756 reads 76 %.
   */
  scale: number;
  panel: PanelSetting;
  changePanel(change: Partial<PanelSetting>): void;
  /**
   * Decides which of the two lifecycle buttons can be pressed: exactly one is enabled at a time.
   */
  background: boolean;
  setLifecycle(state: 'paused' | 'resumed'): void;
  back(): void;
  relaunch(): void;
  freshInstall(): void;
  /**
   * Null until the app reports its chrome, and again after each relaunch; the line showing it is
   * left out meanwhile.
   */
  chrome: ChromeState | null;
  clearConsole(): void;
}

/**
 * A `details` element whose open state belongs to the caller: the browser folds it on a click, and
 * `onToggle` passes that on to be stored.
 */
function Group({
  id,
  title,
  open,
  onToggle,
  children,
}: {
  id: GroupId;
  title: string;
  open: boolean;
  onToggle(open: boolean): void;
  children: ReactNode;
}): ReactElement {
  return (
    <details
      className="panel-group"
      id={`panel-group-${id}`}
      data-testid={`panel-group-${id}`}
      open={open}
      onToggle={(event) => {
        // The toggle event also fires when React itself changes `open`. After a jump opens a group
        // both values are true and nothing is written; after a user's click the element says true
        // while the prop still says false, so the change is reported. Without the comparison each
        // programmatic change would be written a second time.
        if (event.currentTarget.open !== open) onToggle(event.currentTarget.open);
      }}
    >
      <summary data-testid={`panel-group-${id}-toggle`}>{title}</summary>
      {children}
    </details>
  );
}

/**
 * `titled` is false where the section stands alone in its group, since the group's summary already
 * names it.
 */
function Section({
  section,
  appWindow,
  titled,
}: {
  section: PanelSection;
  appWindow(): Window | null;
  titled: boolean;
}): ReactElement {
  const t = useText();
  return (
    <section data-testid={`panel-section-${section.id}`}>
      {titled ? <h2>{t(section.title, SECTION_TITLES_EN[section.id] ?? section.title)}</h2> : null}
      <section.Component appWindow={appWindow} />
    </section>
  );
}

/** The panel beside the phone: the device's own controls, every service's section and the console. */
export function DevicePanel(props: DevicePanelProps): ReactElement {
  const { chrome, background, panel } = props;
  const t = useText();
  const root = useRef<HTMLElement>(null);
  // Only an explicit false counts as closed, so a group whose field is absent starts open.
  const isOpen = (id: GroupId): boolean => panel[OPEN_FIELD[id]] !== false;
  const setOpen = (id: GroupId, open: boolean): void => props.changePanel({ [OPEN_FIELD[id]]: open });
  // Opens the group if needed and scrolls to it. The lookup goes through `root`, so it stays
  // inside this panel, and it does nothing if the panel is gone by the next frame.
  const jump = (id: GroupId): void => {
    if (!isOpen(id)) setOpen(id, true);
    // After the group has opened, so that the whole of it comes into view.
    requestAnimationFrame(() =>
      root.current?.querySelector(`#panel-group-${id}`)?.scrollIntoView({ block: 'start', behavior: 'instant' }),
    );
  };
  const sectionsOf = (id: GroupId): PanelSection[] => {
    const names = GROUPS.find((g) => g.id === id)?.sections ?? [];
    // Walking the names, not the registered sections, gives the order written in `GROUPS`. A name
    // with no registered section simply adds nothing.
    const named = names.flatMap((name) => panelSections.filter((s) => s.id === name));
    // A section no group names yet still shows, among the services.
    const grouped = new Set(GROUPS.flatMap((g) => g.sections));
    // An ungrouped section comes after the named ones: an id `extra` absent from `GROUPS` would
    // follow `service`. The other groups return only what they name.
    return id === 'services' ? [...named, ...panelSections.filter((s) => !grouped.has(s.id))] : named;
  };

  // Placed first in the device group, ahead of its named sections. The status bar colour at the
  // end is padded to eight hex digits, so 255 shows as 0x000000ff, and a null colour shows as a
  // dash.
  const deviceControls = (
    <section data-testid="panel-section-device">
      <Choice
        label={t('平台（下次启动）', 'Platform (next launch)')}
        testId="panel-platform"
        value={props.platform}
        options={labelled(DEVICE_PLATFORMS, PLATFORM_LABELS)}
        onChange={props.setPlatform}
      />
      <Choice
        label={t('屏幕', 'Screen')}
        testId="panel-phone-model"
        value={props.screen.model}
        options={PHONE_MODEL_IDS.map((id) => {
          const { width, height, pixelRatio } = PHONE_MODELS[id];
          const [zh, en] = MODEL_NAMES[id];
          return [id, `${t(zh, en)} · ${width}×${height} @${pixelRatio}x`] as const;
        })}
        onChange={(model) => props.changeScreen({ model })}
      />
      <Choice
        label={t(`缩放（当前 ${Math.round(props.scale * 100)} %）`, `Zoom (now ${Math.round(props.scale * 100)} %)`)}
        testId="panel-zoom"
        value={props.screen.zoom}
        options={ZOOM_CHOICES.map((zoom) => [zoom, zoom === 'fit' ? t('适应窗口', 'fit the window') : `${zoom} %`])}
        onChange={(zoom) => props.changeScreen({ zoom })}
      />
      <Choice
        label={t('网络', 'Network')}
        testId="panel-network"
        value={props.network}
        options={NETWORK_CONDITION_VALUES.map((id) => [id, t(...NETWORK_NAMES[id])] as const)}
        onChange={props.setNetwork}
      />
      <KeyboardToggle key={props.generation} />
      <CpuSlowdown key={`cpu-${props.generation}`} />
      <div className="row">
        <button data-testid="panel-back" onClick={props.back}>
          {t('系统返回', 'System back')}
        </button>
        <button data-testid="panel-background" disabled={background} onClick={() => props.setLifecycle('paused')}>
          {t('回到桌面', 'To background')}
        </button>
        <button data-testid="panel-foreground" disabled={!background} onClick={() => props.setLifecycle('resumed')}>
          {t('回到应用', 'Back to the app')}
        </button>
      </div>
      <div className="row">
        <button data-testid="panel-restart" onClick={props.relaunch}>
          {t('重启应用', 'Restart app')}
        </button>
        <button data-testid="panel-fresh-install" onClick={props.freshInstall}>
          {t('重新安装', 'Fresh install')}
        </button>
      </div>
      <ClockOffset offsetMs={props.offsetMs} setOffsetMs={props.setOffsetMs} />
      {chrome ? (
        <p className="muted" data-testid="panel-chrome">
          {t('方向', 'orientations')}: {chrome.orientations.join(', ') || '—'} · {t('状态栏颜色', 'status bar colour')}:{' '}
          {chrome.statusBarColor === null ? '—' : `0x${chrome.statusBarColor.toString(16).padStart(8, '0')}`}
        </p>
      ) : null}
    </section>
  );

  // The header lies outside the element keyed by `generation`, so the jump buttons and the
  // language choice stay mounted when the groups are rebuilt. The console group names no sections;
  // its list and clear button are drawn directly.
  return (
    <aside className="panel" data-testid="panel" ref={root}>
      <header className="panel-head">
        <nav className="panel-nav" aria-label={t('面板分组', 'Panel groups')}>
          {GROUPS.map((group) => (
            <button key={group.id} type="button" data-testid={`panel-nav-${group.id}`} onClick={() => jump(group.id)}>
              {t(group.zh, group.navEn ?? group.en)}
            </button>
          ))}
        </nav>
        <Choice
          label={<span className="sr-only">{t('语言', 'Language')}</span>}
          testId="panel-language"
          value={panel.language}
          options={labelled(PANEL_LANGUAGES, { zh: '中文', en: 'English' })}
          onChange={(language) => props.changePanel({ language })}
        />
      </header>
      <div className="panel-groups" key={props.generation}>
        {GROUPS.map((group) => (
          <Group
            key={group.id}
            id={group.id}
            title={t(group.zh, group.en)}
            open={isOpen(group.id)}
            onToggle={(open) => setOpen(group.id, open)}
          >
            {group.id === 'device' ? deviceControls : null}
            {sectionsOf(group.id).map((section) => (
              <Section
                key={section.id}
                section={section}
                appWindow={props.appWindow}
                titled={group.sections.length > 1}
              />
            ))}
            {group.id === 'console' ? (
              <section>
                <div className="row">
                  <button data-testid="panel-console-clear" onClick={props.clearConsole}>
                    {t('清空', 'Clear')}
                  </button>
                </div>
                <ConsoleList />
              </section>
            ) : null}
          </Group>
        ))}
      </div>
    </aside>
  );
}
