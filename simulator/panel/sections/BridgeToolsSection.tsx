/*
 * Two small forms share one note line: one posts a channel message as the page, the other calls a
 * page function as the app. Both turn their inputs into something to run, pass it to
 * `callSimAction` with the current app window, and leave the result to `outcome`, which writes the
 * note. Channel and function names come from the protocol module's lists, while message and
 * arguments are free text. Arguments are checked before the call, so a malformed list ends in the
 * note and reaches no page.
 */
import { useState, type ReactElement } from 'react';
import { callSimAction } from '../../../src/platform/simkit/actions';
import { buildPageCall } from '../../../src/ui/webpage/h5page/pageCall';
import { CHANNELS, PAGE_FUNCTIONS, type PageFunctionName } from '../../../src/protocol/bridge';
import { MONO, Row } from '../kit';
import type { PanelSection, PanelSectionProps } from './index';
import { useText } from '../texts';

// Trying a page by hand, beside the inspector: a channel message posted by the page itself (through the
// page's own channel object, so the app receives it as any other), and a page call as the app makes it.

const wide = { flex: 1, minWidth: 0, fontFamily: MONO };

/** A message for the page's channel object, as a script the page runs: the texts go in as JSON literals. */
export function channelPostScript(channel: string, message: string): string {
  // Quotes, backslashes and line breaks in either text are escaped, so they cannot end the literal
  // early: the message `a"b` goes in as `"a\"b"`.
  return `window[${JSON.stringify(channel)}].postMessage(${JSON.stringify(message)})`;
}

/** The arguments box: a JSON list of texts, or the reason it is not one. */
export function parseArguments(text: string): string[] | string {
  // An empty or blank box means no arguments; `JSON.parse` would throw on it.
  if (text.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'arguments: a JSON list of texts, e.g. ["13800138000", "secret"]';
  }
  // Valid JSON is not enough: `5`, `{"a":1}` and `["a", 1]` all parse and are refused here, while
  // `[]` passes. Callers tell the results apart by type, an array being the arguments and a string
  // the error.
  if (!Array.isArray(value) || !value.every((item): item is string => typeof item === 'string')) {
    return 'arguments: a JSON list of texts, e.g. ["13800138000", "secret"]';
  }
  return value;
}

type Text = ReturnType<typeof useText>;

/**
 * Shows `done` alone when the run resolves to null, otherwise `done` with the value, e.g. "Called:
 * ok" for "ok". An undefined `run` means there was nothing to run it in.
 */
function outcome(run: Promise<string | null> | undefined, done: string, show: (note: string) => void, t: Text): void {
  if (!run) {
    show(t('没有运行中的应用或网页', 'no app or page is running'));
    return;
  }
  // Not awaited: with two runs under way, the one that settles last leaves its note.
  run.then(
    (value) => show(value === null ? done : t(`${done}：${value}`, `${done}: ${value}`)),
    (error: unknown) => show(t('错误：', 'Error: ') + (error instanceof Error ? error.message : String(error))),
  );
}

export function BridgeToolsSection({ appWindow }: PanelSectionProps): ReactElement {
  const t = useText();
  const [channel, setChannel] = useState<string>(CHANNELS[0]);
  const [message, setMessage] = useState('');
  const [name, setName] = useState<PageFunctionName>(PAGE_FUNCTIONS[0]);
  // Kept as typed and parsed only on the call, so half-written JSON can stand in the box.
  const [args, setArgs] = useState('[]');
  const [note, setNote] = useState('');

  const send = (): void =>
    outcome(
      callSimAction(appWindow(), 'webview.runInPage', channelPostScript(channel, message)),
      t('已发送', 'Sent'),
      setNote,
      t,
    );

  const call = (): void => {
    const parsed = parseArguments(args);
    // A string here is the error text, and returning keeps it from going on to `buildPageCall`.
    if (typeof parsed === 'string') return setNote(t('错误：', 'Error: ') + parsed);
    outcome(
      callSimAction(appWindow(), 'webview.callPage', buildPageCall(name, parsed)),
      t('已调用', 'Called'),
      setNote,
      t,
    );
  };

  return (
    <div>
      <Row label={t('通道', 'Channel')} control>
        <select data-testid="bridge-send-channel" value={channel} onChange={(e) => setChannel(e.currentTarget.value)}>
          {CHANNELS.map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>
      </Row>
      <Row label={t('消息', 'Message')} control>
        <textarea
          data-testid="bridge-send-text"
          rows={2}
          style={wide}
          value={message}
          onChange={(e) => setMessage(e.currentTarget.value)}
        />
      </Row>
      <Row label={null}>
        <button type="button" data-testid="bridge-send" onClick={send}>
          {t('以网页身份发送', 'Send as the page')}
        </button>
      </Row>
      <Row label={t('页面函数', 'Page function')} control>
        <select
          data-testid="bridge-call-function"
          value={name}
          onChange={(e) => {
            // The select gives a plain string; looking it up in the list yields a
            // `PageFunctionName` without a cast.
            const chosen = PAGE_FUNCTIONS.find((f) => f === e.currentTarget.value);
            if (chosen) setName(chosen);
          }}
        >
          {PAGE_FUNCTIONS.map((f) => (
            <option key={f} value={f}>
              {f}
            </option>
          ))}
        </select>
      </Row>
      <Row label={t('参数 (JSON)', 'Arguments (JSON)')} control>
        <textarea
          data-testid="bridge-call-args"
          rows={2}
          style={wide}
          value={args}
          onChange={(e) => setArgs(e.currentTarget.value)}
        />
      </Row>
      <Row label={null}>
        <button type="button" data-testid="bridge-call" onClick={call}>
          {t('以应用身份调用', 'Call as the app')}
        </button>
      </Row>
      {note && <div data-testid="bridge-tools-note">{note}</div>}
    </div>
  );
}

export const bridgeToolsSection: PanelSection = { id: 'bridgeTools', title: '桥接调试', Component: BridgeToolsSection };
