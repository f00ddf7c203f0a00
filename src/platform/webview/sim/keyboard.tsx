import { useEffect, useState, type ReactElement } from 'react';
import { onSimSettingChange, readSimSetting } from '../../simkit/simSettings';

// The phone's soft keyboard over the web view: shown while a text field of the page has the focus (the
// page says so, keyboardScript.js of the web origin), it takes the lower part of the screen, and the web
// view is laid out shorter by what it covers, as Android's resizing window does, so the page's visual
// viewport and innerHeight shrink. A page can only shorten its own view by it, as it could on a phone by
// focusing a field. The keys are a picture: typing comes from the computer's keyboard. The panel may turn it
// off (a phone typing on a hardware keyboard): only the app's own storage holds that, which no page can reach.

const VIEW = 'iframe[data-testid=app-webview]';
/** Of the screen's height, about what the platforms' own keyboards take upright, suggestions included. */
const SHARE = { android: 0.37, ios: 0.39, other: 0.37 } as const;
const ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];

function viewFrame(): HTMLIFrameElement | null {
  return document.querySelector<HTMLIFrameElement>(VIEW);
}

/** Whether a text field of the page in the web view has the focus, as that page's window says. */
function useKeyboardAsked(): boolean {
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    const onMessage = (event: MessageEvent): void => {
      const data = event.data as { __bridge?: unknown; kind?: unknown; shown?: unknown } | null;
      if (data?.__bridge !== 1 || data.kind !== 'keyboard' || typeof data.shown !== 'boolean') return;
      // The web view's own page only, never another frame or window.
      const frame = viewFrame();
      if (!frame || event.source !== frame.contentWindow) return;
      setAsked(data.shown);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);
  return asked;
}

/** Whether the phone has a soft keyboard, followed as the panel changes it. */
function useSoftKeyboardOn(): boolean {
  const [on, setOn] = useState(() => readSimSetting('keyboard').soft);
  useEffect(() => onSimSettingChange('keyboard', () => setOn(readSimSetting('keyboard').soft)), []);
  return on;
}

/** Shortens the web view by what the keyboard covers of it; the view's own size stays the app's to set. */
function useShortenedView(height: number): void {
  useEffect(() => {
    if (height === 0) return;
    const style = document.createElement('style');
    const update = (): void => {
      const frame = viewFrame();
      if (!frame) return;
      style.textContent = '';
      const box = frame.getBoundingClientRect();
      const zoom = frame.offsetHeight > 0 ? box.height / frame.offsetHeight : 1;
      const covered = Math.max(0, box.bottom - (window.innerHeight - height));
      if (covered > 0) style.textContent = `${VIEW} { max-height: ${(box.height - covered) / zoom}px; }`;
    };
    document.head.append(style);
    update();
    window.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      style.remove();
    };
  }, [height]);
}

export function SoftKeyboard({ hidden }: { hidden: boolean }): ReactElement | null {
  const asked = useKeyboardAsked();
  const on = useSoftKeyboardOn();
  const shown = asked && on && !hidden;
  const height = shown ? Math.round(window.innerHeight * SHARE[readSimSetting('device').platform]) : 0;
  useShortenedView(height);
  if (!shown) return null;
  return (
    <div
      data-testid="soft-keyboard"
      aria-hidden="true"
      // A press on the keys keeps the focus in the page's field, as a phone's keyboard does.
      onMouseDown={(event) => event.preventDefault()}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height,
        zIndex: 60,
        background: '#d1d4da',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 10,
        padding: '8px 3px 24px',
        boxSizing: 'border-box',
        userSelect: 'none',
      }}
    >
      {[...ROWS, ' '].map((row) => (
        <div key={row} style={{ display: 'flex', justifyContent: 'center', gap: 5 }}>
          {row === ' ' ? (
            <span style={{ ...KEY, width: '60%' }} />
          ) : (
            [...row].map((key) => (
              <span key={key} style={KEY}>
                {key}
              </span>
            ))
          )}
        </div>
      ))}
    </div>
  );
}

const KEY = {
  display: 'inline-grid',
  placeItems: 'center',
  width: 'calc((100% - 60px) / 10)',
  height: 40,
  borderRadius: 5,
  background: '#fff',
  boxShadow: '0 1px 0 #898a8d',
  font: '18px system-ui, sans-serif',
  color: '#1b1b1f',
} as const;
