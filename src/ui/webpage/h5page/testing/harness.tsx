import { act, render } from '@testing-library/react';
import { expect } from 'vitest';
import { FakeCredentials } from '../../../../platform/credentials/fake';
import { FakeDevice } from '../../../../platform/device/fake';
import { createFakePlatform } from '../../../../platform/fakes';
import { FakePreferences } from '../../../../platform/preferences/fake';
import type { PrefValue } from '../../../../platform/preferences/types';
import type { FakeWebView } from '../../../../platform/webview/fake';
import { MaterialApp } from '../../../../toolkit/app';
import { WidgetsBinding } from '../../../../toolkit/binding';
import { PageHost } from '../../../../toolkit/page';
import { LocalStorage } from '../../../../utils/LocalStorage';
import { PluginPage, type PluginPageState } from '../PluginPage';

export interface PageStart {
  /** Preferences on disk before the start. */
  stored?: Record<string, PrefValue>;
  /** Protected credential store before the start. */
  credentials?: Record<string, string>;
  platform?: 'android' | 'ios' | 'other';
  /** The screen draws no frame until the test calls `services.clock.drawFrame()`. */
  holdFrames?: boolean;
}

/** A credential store that remembers every password it was given, for the leak check after each test. */
class WatchedCredentials extends FakeCredentials {
  readonly seen = new Set<string>();
  constructor(entries: Map<string, string>) {
    super(entries);
    for (const value of entries.values()) this.seen.add(value);
  }
  override async write(key: string, value: string): Promise<void> {
    this.seen.add(value);
    return super.write(key, value);
  }
}

let current: { started: Started; posted: { channel: string; message: string }[] } | undefined;

/** The web host page rendered as the app's home page, on a platform of fakes. */
function fakeServices(options: PageStart, disk: Map<string, PrefValue>) {
  return createFakePlatform({
    preferences: new FakePreferences(disk),
    credentials: new WatchedCredentials(new Map(Object.entries(options.credentials ?? {}))),
    device: new FakeDevice(options.platform ?? 'android', { width: 360, height: 640, topInset: 24 }),
  });
}

export async function startPluginPage(options: PageStart = {}): Promise<Started> {
  const disk = new Map(Object.entries(options.stored ?? {}));
  const services = fakeServices(options, disk);
  services.clock.holdFrames = options.holdFrames ?? false;
  await LocalStorage.getInstance();
  await LocalStorage.ready();
  WidgetsBinding.ensureInitialized();
  const page = new PluginPage();
  render(
    <MaterialApp
      title="澄屿"
      theme={{ primaryColor: 0xffeb3426 }}
      routes={{}}
      home={() => <PageHost page={page} />}
      supportedLocales={['en-US']}
      debugShowCheckedModeBanner={false}
    />,
  );
  const view = services.webview.view;
  const posted: { channel: string; message: string }[] = [];
  const started: Started = {
    services,
    disk,
    state: page.createdState as PluginPageState,
    view,
    posted,
    /** A page script posting on a channel, then the handler's immediate continuations. */
    async post(channel: string, message: string): Promise<void> {
      posted.push({ channel, message });
      act(() => view.post(channel, message));
      await act(async () => undefined);
    },
  };
  current = { started, posted };
  return started;
}

interface Started {
  services: ReturnType<typeof fakeServices>;
  disk: Map<string, PrefValue>;
  state: PluginPageState;
  view: FakeWebView;
  post(channel: string, message: string): Promise<void>;
  /** Every message the test posted, for the leak check; tests that call handlers directly add theirs. */
  posted: { channel: string; message: string }[];
}

function texts(value: PrefValue | undefined): string[] {
  if (!value) return [];
  if (value.kind === 'text') return [value.value];
  if (value.kind === 'textList') return value.value;
  return [String(value.value)];
}

/** The password must never be printed nor kept in the plain store, in memory or on disk. */
export function expectPasswordKept(started: Pick<Started, 'services' | 'disk'>, password: string): void {
  const { services, disk } = started;
  for (const line of services.console.lines) expect(line).not.toContain(password);
  const plain = [...disk.values(), ...services.preferences.keys().map((key) => services.preferences.get(key))];
  for (const text of plain.flatMap(texts)) expect(text).not.toContain(password);
}

/**
 * For `afterEach`: no password the credential store held during the last page's test was printed or kept in
 * the plain store. Short passwords are left out (they turn up in any text by chance), and so is one that the
 * test itself sent on a channel that prints its messages.
 */
export function expectNoPasswordLeaked(): void {
  if (!current) return;
  const { started, posted } = current;
  current = undefined;
  const echoed = posted.filter((p) => p.channel !== 'loginAccountPsw').map((p) => p.message);
  const account = texts(started.services.preferences.get('account')).join('');
  for (const password of started.services.credentials.seen) {
    if (password.length < 6 || account.includes(password)) continue;
    if (echoed.some((message) => message.includes(password))) continue;
    expectPasswordKept(started, password);
  }
}
