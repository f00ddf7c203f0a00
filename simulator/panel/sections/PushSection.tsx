import { useState, type ReactElement } from 'react';
import { callSimAction } from '../../../src/platform/simkit/actions';
import { Row, Value } from '../kit';
import type { PanelSection, PanelSectionProps } from './index';
import { useAppSnapshot } from './useAppSnapshot';

export function PushSection({ appWindow }: PanelSectionProps): ReactElement {
  const push = useAppSnapshot(appWindow, 'push.snapshot');
  const [title, setTitle] = useState('澄屿');
  const [text, setText] = useState('您有一条新消息');
  const [note, setNote] = useState('');
  const act = (done: unknown): void => {
    setNote(done === undefined ? '应用未运行' : done === false ? '没有可打开的通知' : '');
  };
  const setup = push?.setup;
  const authority = push?.authority;
  return (
    <div>
      <div>设置</div>
      <Value testId="push-setup">
        {setup
          ? `appKey=${setup.appKey} channel=${setup.channel} production=${setup.production} debug=${setup.debug}`
          : '未设置'}
      </Value>
      <div>通知权限（iOS）</div>
      <Value testId="push-authority">
        {authority ? `sound=${authority.sound} alert=${authority.alert} badge=${authority.badge}` : '未申请'}
      </Value>
      <Row label="注册 ID">
        <Value testId="push-registration-id" inline>
          {push?.registrationId ?? '未获取'}
        </Value>
      </Row>
      <Row label="别名">
        <Value testId="push-alias" inline>
          {push?.alias ?? '未设置'}
        </Value>
      </Row>
      <Row label="事件处理">
        <Value testId="push-handlers" inline>
          {push ? push.handlers.join(', ') || '无' : ''}
        </Value>
      </Row>
      <Row label={null}>
        <input
          data-testid="push-title"
          placeholder="标题"
          value={title}
          onChange={(e) => setTitle(e.currentTarget.value)}
        />
        <input
          data-testid="push-text"
          placeholder="内容"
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
          推送通知
        </button>
        <button type="button" data-testid="push-open" onClick={() => act(callSimAction(appWindow(), 'push.open'))}>
          打开最新通知
        </button>
        <button
          type="button"
          data-testid="push-show-shade"
          onClick={() => act(callSimAction(appWindow(), 'push.showShade'))}
        >
          下拉通知栏
        </button>
      </Row>
      <div data-testid="push-shown">通知栏：{push ? push.notifications.length : 0} 条</div>
      {note && <div data-testid="push-note">{note}</div>}
    </div>
  );
}

export const pushSection: PanelSection = { id: 'push', title: '推送', Component: PushSection };
