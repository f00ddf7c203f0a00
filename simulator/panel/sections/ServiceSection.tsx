/*
 * Edits the answers of the simulated service as a local draft and sends them to the web origin
 * only on Apply. The draft is filled by a GET on mount; Apply posts it, Reset sends a DELETE, and
 * the scenario that comes back from either replaces the draft. Raw JSON answers are held as typed
 * text beside the draft and parsed only when applying. A note under the controls tells whether the
 * edits are applied or what failed. The fields for a section's behaviour follow its chosen mode,
 * and the launch colour and picture are previewed from the draft.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { settings } from '../../../src/config';
import { MODES, type JsonValue, type Mode, type ServiceScenario } from '../../origin/service';
import { phoneControlUrl } from '../../app/phone';
import { Choice, labelled, MONO, Row } from '../kit';
import { ServiceForwarding } from './ServiceForwarding';
import { pick, useLanguage, useText } from '../texts';
import type { PanelSection } from './index';

const row = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8, margin: '4px 0' };
const wide = { flex: 1, minWidth: 0 };
const small = { width: 72 };
const heading = { fontWeight: 600, margin: '8px 0 2px' };
const muted = { fontSize: 12, color: '#777' };

/**
 * Being a Record over Mode, this table and the English one fail to compile when a mode is added
 * without a label.
 */
const MODE_LABELS: Record<Mode, string> = {
  ok: '正常应答',
  failure: '失败（带消息）',
  emptyMessage: '失败（空消息）',
  noMessage: '失败（无 message）',
  notJson: '不是 JSON',
  slow: '超时（晚于时限）',
  httpError: 'HTTP 错误状态',
  raw: '原样应答（任意 JSON）',
};
const MODE_LABELS_EN: Record<Mode, string> = {
  ok: 'Normal answer',
  failure: 'Failure (with message)',
  emptyMessage: 'Failure (empty message)',
  noMessage: 'Failure (no message)',
  notJson: 'Not JSON',
  slow: 'Timeout (after the time limit)',
  httpError: 'HTTP error status',
  raw: 'Raw answer (any JSON)',
};

/** A note in both languages, so one set before a switch of language still follows the switch. */
interface Note {
  zh: string;
  en: string;
}
const NO_NOTE: Note = { zh: '', en: '' };
const NOT_APPLIED: Note = { zh: '未应用', en: 'not applied' };
/**
 * The message itself goes into both languages unchanged; only the word before it is translated.
 */
const errorNote = (message: string): Note => ({ zh: `错误：${message}`, en: `Error: ${message}` });

/**
 * Paths on the web origin, which the preview puts in front of them. A startUrl outside this list
 * shows in the picker as the "other address" entry.
 */
export const LAUNCH_PICTURES: readonly string[] = [
  '/launch/default.jpg',
  '/launch/spring.jpg',
  '/launch/summer.jpg',
  '/launch/autumn.jpg',
];

/** The web origin that plays the maker's site; the service endpoints and their scenario live there. */
export function webOrigin(): string {
  // Trailing slashes are dropped because callers append paths that begin with one; otherwise the
  // joined address would hold a double slash.
  return settings.webBaseUrl.replace(/\/+$/, '');
}

type SectionName = keyof ServiceScenario;

/**
 * Resolves with the scenario the origin sends back, whichever method was used, and rejects on a
 * network failure, an answer that is not JSON, or a reported error.
 */
async function exchange(method: 'GET' | 'POST' | 'DELETE', body?: ServiceScenario): Promise<ServiceScenario> {
  const response = await fetch(phoneControlUrl('/__sim/service'), {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  const answer = (await response.json()) as ServiceScenario | { error: string };
  // The body is read before the status is judged, since a refusal can carry its reason there. With
  // no error field, a 500 becomes "HTTP 500"; an error field counts as failure even under a good
  // status.
  if (!response.ok || 'error' in answer) throw new Error('error' in answer ? answer.error : `HTTP ${response.status}`);
  return answer;
}

/** "#RRGGBB" or "#AARRGGBB" as a CSS colour, alpha first as the app reads it; null for anything else. */
export function swatchColor(color: string): string | null {
  const digits = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(color)?.[1];
  if (digits === undefined) return null;
  // Eight digits can exceed the signed 32-bit range, hence the unsigned shifts below. "#80FF0000"
  // gives alpha 128 / 255, and masking the shifted value 0x80FF with 0xff leaves red 255: the
  // result is rgba(255,0,0,0.502).
  const value = Number.parseInt(digits, 16);
  // Six digits carry no alpha and count as 0, so "#FF0000" becomes rgba(255,0,0,0.000), fully
  // transparent.
  const alpha = digits.length === 8 ? (value >>> 24) / 255 : 0;
  return `rgba(${(value >>> 16) & 0xff},${(value >>> 8) & 0xff},${value & 0xff},${alpha.toFixed(3)})`;
}

/** A value of the answer's data as the panel edits it: texts as they are, any other kind as JSON. */
function shown(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Typed text is kept apart from the parsed body because JSON is invalid for much of the time while
 * it is being typed.
 */
type BodyTexts = Record<SectionName, string>;
const bodyTexts = (scenario: ServiceScenario): BodyTexts => ({
  appVersion: JSON.stringify(scenario.appVersion.body, null, 2),
  appStartInfo: JSON.stringify(scenario.appStartInfo.body, null, 2),
});

/** The raw answers as typed, or the reason one of them is no JSON. */
function withBodies(draft: ServiceScenario, texts: BodyTexts): ServiceScenario | Note {
  // Gets a key only for a section in raw mode whose text parsed, which the return below relies on.
  const parsed: Partial<Record<SectionName, JsonValue>> = {};
  for (const section of ['appVersion', 'appStartInfo'] as const) {
    // Text left behind under another mode is ignored: broken JSON there does not block Apply, and
    // the draft's own body is sent.
    if (draft[section].mode !== 'raw') continue;
    try {
      parsed[section] = JSON.parse(texts[section]) as JsonValue;
    } catch {
      return { zh: `错误：${section}: 原样应答不是 JSON`, en: `Error: ${section}: the raw answer is not JSON` };
    }
  }
  // Tests for the key, not the value, because null, 0 and false are valid JSON answers. Typing
  // null in raw mode therefore sends null and does not fall back to the old body.
  return {
    appVersion: { ...draft.appVersion, body: 'appVersion' in parsed ? parsed.appVersion! : draft.appVersion.body },
    appStartInfo: {
      ...draft.appStartInfo,
      body: 'appStartInfo' in parsed ? parsed.appStartInfo! : draft.appStartInfo.body,
    },
  };
}

/**
 * The service scenario of the web origin for this phone: what the version check and the launch-page query
 * answer. Until the phone changes it, it follows the scenario every phone shares.
 */
export function ServiceSection(): ReactElement {
  // Stays null until the first answer arrives; a later failed request leaves the draft and its
  // edits in place.
  const [draft, setDraft] = useState<ServiceScenario | null>(null);
  const [bodies, setBodies] = useState<BodyTexts>({ appVersion: 'null', appStartInfo: 'null' });
  const [note, setNote] = useState<Note>(NO_NOTE);
  const t = useText();
  const language = useLanguage();
  const modeOptions = labelled(MODES, pick(language, MODE_LABELS, MODE_LABELS_EN));

  // On success the draft, the raw texts and the note change together, so edits not yet applied are
  // replaced by what the origin returned. On failure only the note changes, and the user can try
  // again. The empty dependency list keeps this function the same between renders, so the effect
  // below reads once per mount.
  const run = useCallback((method: 'GET' | 'POST' | 'DELETE', body?: ServiceScenario, done = NO_NOTE): void => {
    exchange(method, body).then(
      (scenario) => {
        setDraft(scenario);
        setBodies(bodyTexts(scenario));
        setNote(done);
      },
      (error: unknown) => setNote(errorNote(error instanceof Error ? error.message : String(error))),
    );
  }, []);

  useEffect(() => run('GET'), [run]);

  // All hooks stay above this return, since React needs the same hooks in the same order on every
  // render. Below it the draft is known to be present.
  if (draft === null) {
    return (
      <div>
        <span data-testid="service-loading">
          {t('读取', 'Reading')} {webOrigin()}/__sim/service …
        </span>
        {note.zh && <div data-testid="service-note">{t(note.zh, note.en)}</div>}
      </div>
    );
  }

  function edit<S extends SectionName>(section: S, change: Partial<ServiceScenario[S]>): void {
    // Works from the latest state, not the rendered draft, so several edits in one batch add up.
    // Only the named section gets a new object; the other is carried over.
    setDraft((old) => (old === null ? old : { ...old, [section]: { ...old[section], ...change } }));
    setNote(NOT_APPLIED);
  }

  // Called as a plain function, not used as a component: a component type created in each render
  // would remount the input and lose the focus at every keystroke. An edited field is stored as a
  // string, whatever kind it had before.
  const text = <S extends SectionName>(section: S, field: keyof ServiceScenario[S] & string, testId: string) => (
    <input
      data-testid={testId}
      style={wide}
      value={shown(draft[section][field] as JsonValue)}
      onChange={(e) => edit(section, { [field]: e.currentTarget.value } as Partial<ServiceScenario[S]>)}
    />
  );

  // Converts to a number at once, so the posted JSON holds 200 and not "200". An emptied field
  // becomes 0.
  const number = <S extends SectionName>(section: S, field: keyof ServiceScenario[S] & string, testId: string) => (
    <input
      data-testid={testId}
      type="number"
      style={small}
      value={String(draft[section][field])}
      onChange={(e) => edit(section, { [field]: Number(e.currentTarget.value) } as Partial<ServiceScenario[S]>)}
    />
  );

  // Shows only the fields that the current mode uses: all three failure modes have a status, but
  // only "failure" has a message. Hidden fields keep their values in the draft and are still sent.
  // The prefix builds the test ids, so "service-version" gives "service-version-delay".
  const behaviour = (section: SectionName, prefix: string) => {
    const mode = draft[section].mode;
    return (
      <>
        <Choice
          label={t('应答', 'Answer')}
          testId={`${prefix}-mode`}
          value={mode}
          options={modeOptions}
          onChange={(m) => edit(section, { mode: m })}
        />
        {mode === 'failure' || mode === 'emptyMessage' || mode === 'noMessage' ? (
          <Row label="status" control>
            {number(section, 'status', `${prefix}-status`)}
          </Row>
        ) : null}
        {mode === 'failure' ? (
          <Row label="message" control>
            {text(section, 'message', `${prefix}-message`)}
          </Row>
        ) : null}
        {mode === 'httpError' ? (
          <Row label={t('HTTP 状态', 'HTTP status')} control>
            {number(section, 'httpStatus', `${prefix}-http-status`)}
          </Row>
        ) : null}
        {mode === 'raw' ? (
          <label style={{ ...row, alignItems: 'flex-start' }}>
            {t('应答', 'Answer')}
            <textarea
              data-testid={`${prefix}-body`}
              rows={4}
              style={{ ...wide, fontFamily: MONO }}
              value={bodies[section]}
              onChange={(e) => {
                // Read before the updater is queued: React may run the updater after the handler
                // has returned, when currentTarget is no longer set.
                const value = e.currentTarget.value;
                setBodies((old) => ({ ...old, [section]: value }));
                setNote(NOT_APPLIED);
              }}
            />
          </label>
        ) : null}
        <Row label={t('延迟 (ms)', 'Delay (ms)')} control>
          {number(section, 'delayMs', `${prefix}-delay`)}
        </Row>
      </>
    );
  };

  const launch = draft.appStartInfo;
  const startUrl = shown(launch.startUrl);
  const swatch = swatchColor(shown(launch.startColor));
  // A path such as "/launch/spring.jpg" would otherwise load from the panel's own origin; an
  // address without a leading slash is used as it is.
  const picture = startUrl.startsWith('/') ? webOrigin() + startUrl : startUrl;
  return (
    <div>
      <ServiceForwarding />
      <div style={heading}>{t('版本检查', 'Version check')} /api/appVersion</div>
      <Row label={t('最新版本', 'Latest version')} control>
        {text('appVersion', 'version', 'service-version')}
      </Row>
      <label style={{ ...row, alignItems: 'flex-start' }}>
        {t('更新说明', 'Release notes')}
        <textarea
          data-testid="service-info"
          rows={3}
          style={wide}
          value={shown(draft.appVersion.info)}
          onChange={(e) => edit('appVersion', { info: e.currentTarget.value })}
        />
      </label>
      <Row label={t('下载链接', 'Download link')} control>
        {text('appVersion', 'uplink', 'service-uplink')}
      </Row>
      {behaviour('appVersion', 'service-version')}

      <div style={heading}>{t('启动图', 'Launch picture')} /api/app_start_info</div>
      <Row label="id" control>
        {text('appStartInfo', 'id', 'service-launch-id')}
      </Row>
      <Row label={t('图片', 'Picture')} control>
        <select
          data-testid="service-launch-picture"
          value={LAUNCH_PICTURES.includes(startUrl) ? startUrl : ''}
          onChange={(e) => e.currentTarget.value && edit('appStartInfo', { startUrl: e.currentTarget.value })}
        >
          <option value="">{t('（其他地址）', '(other address)')}</option>
          {LAUNCH_PICTURES.map((path) => (
            <option key={path} value={path}>
              {path}
            </option>
          ))}
        </select>
      </Row>
      <Row label={t('地址', 'Address')} control>
        {text('appStartInfo', 'startUrl', 'service-launch-url')}
      </Row>
      <label style={row}>
        {t('颜色', 'Colour')} {text('appStartInfo', 'startColor', 'service-launch-color')}
        <span
          data-testid="service-launch-swatch"
          title={swatch === null ? t('应用读不出这个颜色', 'The app cannot read this colour') : swatch}
          style={{
            width: 18,
            height: 18,
            border: '1px solid #999',
            background: swatch === null ? 'repeating-linear-gradient(45deg,#c00 0 3px,#fff 3px 6px)' : swatch,
          }}
        />
      </label>
      <div style={muted}>
        {t(
          '六位颜色的 alpha 为 0（透明），八位颜色 alpha 在前。',
          'A six-digit colour has alpha 0 (transparent); an eight-digit colour puts alpha first.',
        )}
      </div>
      <img
        data-testid="service-launch-preview"
        src={picture}
        alt={startUrl}
        style={{
          display: 'block',
          width: 54,
          height: 96,
          objectFit: 'cover',
          margin: '4px 0',
          border: '1px solid #ccc',
        }}
      />
      {behaviour('appStartInfo', 'service-launch')}

      <Row label={null}>
        <button
          type="button"
          data-testid="service-apply"
          onClick={() => {
            const next = withBodies(draft, bodies);
            // Only a note has a "zh" key, as withBodies builds its scenario from the two section
            // names alone. Raw text that does not parse thus stops here, before any request is
            // sent.
            if ('zh' in next) setNote(next);
            else run('POST', next, { zh: '已应用', en: 'applied' });
          }}
        >
          {t('应用', 'Apply')}
        </button>
        <button type="button" data-testid="service-reload" onClick={() => run('GET')}>
          {t('重新读取', 'Reload')}
        </button>
        <button
          type="button"
          data-testid="service-reset"
          onClick={() => run('DELETE', undefined, { zh: '已恢复启动时的设置', en: 'back to the start-up settings' })}
        >
          {t('恢复', 'Reset')}
        </button>
      </Row>
      {note.zh && <div data-testid="service-note">{t(note.zh, note.en)}</div>}
      <div style={muted}>
        {t(
          '修改只属于这部手机，在下一次请求时生效；恢复后它跟随所有手机共用的设置。',
          'Changes belong to this phone only and take effect with the next request; after a reset it follows the settings all phones share.',
        )}
      </div>
    </div>
  );
}

export const serviceSection: PanelSection = { id: 'service', title: '网站服务', Component: ServiceSection };
