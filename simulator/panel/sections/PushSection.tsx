/*
 * Shows what the app has told the simulated push SDK and plays the sender's side of it. Set-up,
 * authority, registration id, alias, handlers and the number of notifications are read from one
 * snapshot of the app window. The buttons call actions inside the app, and what such a call
 * returns decides the note at the bottom. The title and text being typed live in this component
 * alone.
 */
import { useState, type ReactElement } from 'react';
import { callSimAction } from '../../../src/platform/simkit/actions';
import { Row, Value } from '../kit';
import type { PanelSection, PanelSectionProps } from './index';
import { useAppSnapshot } from './useAppSnapshot';
import { useText } from '../texts';

export function PushSection({ appWindow }: PanelSectionProps): ReactElement {
  const t = useText();
  // The snapshot is missing while there is no app to read it from, so every use below has to cope
  // with that.
  const push = useAppSnapshot(appWindow, 'push.snapshot');
  const [title, setTitle] = useState('澄屿');
  const [text, setText] = useState('您有一条新消息');
  const [note, setNote] = useState('');
  // Turns an action's result into the note: undefined means the app did not take the call, false
  // means there was no notification to open, and anything else clears the note left by an earlier
  // click.
  const act = (done: unknown): void => {
    setNote(
      done === undefined
        ? t('应用未运行', 'the app is not running')
        : done === false
          ? t('没有可打开的通知', 'no notification to open')
          : '',
    );
  };
  // Either part may be absent although the snapshot is there, as when the app has not yet asked
  // for the notification authority; each then shows its own fallback.
  const setup = push?.setup;
  const authority = push?.authority;
  // The handler line tells two empty cases apart: an app with no handlers shows "none", since
  // joining an empty list gives '', while a missing snapshot leaves the line blank. The buttons
  // call appWindow() at the moment of the click, so an action goes to the window that is current
  // then and not to one remembered from the render.
  return (
    <div>
      <div>{t('设置', 'Set-up')}</div>
      <Value testId="push-setup">
        {setup
          ? `appKey=${setup.appKey} channel=${setup.channel} production=${setup.production} debug=${setup.debug}`
          : t('未设置', 'not set')}
      </Value>
      <div>{t('通知权限（iOS）', 'Notification authority (iOS)')}</div>
      <Value testId="push-authority">
        {authority
          ? `sound=${authority.sound} alert=${authority.alert} badge=${authority.badge}`
          : t('未申请', 'not asked')}
      </Value>
      <Row label={t('注册 ID', 'Registration id')}>
        <Value testId="push-registration-id" inline>
          {push?.registrationId ?? t('未获取', 'not fetched')}
        </Value>
      </Row>
      <Row label={t('别名', 'Alias')}>
        <Value testId="push-alias" inline>
          {push?.alias ?? t('未设置', 'not set')}
        </Value>
      </Row>
      <Row label={t('事件处理', 'Event handlers')}>
        <Value testId="push-handlers" inline>
          {push ? push.handlers.join(', ') || t('无', 'none') : ''}
        </Value>
      </Row>
      <Row label={null}>
        <input
          data-testid="push-title"
          placeholder={t('标题', 'title')}
          value={title}
          onChange={(e) => setTitle(e.currentTarget.value)}
        />
        <input
          data-testid="push-text"
          placeholder={t('内容', 'text')}
          value={text}
          onChange={(e) => setText(e.currentTarget.value)}
        />
      </Row>
      <Row label={null}>
        <button
          type="button"
          data-testid="push-deliver"
          onClick={() => act(callSimAction(appWindow(), 'push.deliver', title, text))}
        >
          {t('推送通知', 'Deliver')}
        </button>
        <button type="button" data-testid="push-open" onClick={() => act(callSimAction(appWindow(), 'push.open'))}>
          {t('打开最新通知', 'Open the newest')}
        </button>
        <button
          type="button"
          data-testid="push-show-shade"
          onClick={() => act(callSimAction(appWindow(), 'push.showShade'))}
        >
          {t('下拉通知栏', 'Pull down the shade')}
        </button>
      </Row>
      <div data-testid="push-shown">
        {t(
          `通知栏：${push ? push.notifications.length : 0} 条`,
          `In the shade: ${push ? push.notifications.length : 0}`,
        )}
      </div>
      {note && <div data-testid="push-note">{note}</div>}
    </div>
  );
}

export const pushSection: PanelSection = { id: 'push', title: '推送', Component: PushSection };
