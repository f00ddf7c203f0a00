import { useState, type ReactElement } from 'react';
import type { PushSimSnapshot } from '../../../src/platform/push/sim';
import { callSimAction } from '../../../src/platform/simkit/actions';
import type { PanelSection, PanelSectionProps } from './index';
import { useAppSnapshot } from './useAppSnapshot';

const row = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8, margin: '4px 0' };
const value = { fontFamily: 'monospace', fontSize: 12, wordBreak: 'break-all' as const };
const block = { ...value, margin: '2px 0 6px' };

export function PushSection({ appWindow }: PanelSectionProps): ReactElement {
  const push = useAppSnapshot<PushSimSnapshot>(appWindow, 'push.snapshot');
  const [title, setTitle] = useState('澄屿');
  const [text, setText] = useState('您有一条新消息');
  const [note, setNote] = useState('');
  const act = (name: string, ...args: unknown[]): void => {
    const done = callSimAction(appWindow(), name, ...args);
    setNote(done === undefined ? '应用未运行' : done === false ? '没有可打开的通知' : '');
  };
  const setup = push?.setup;
  const authority = push?.authority;
  return (
    <div>
      <div>设置</div>
      <div style={block} data-testid="push-setup">
        {setup
          ? `appKey=${setup.appKey} channel=${setup.channel} production=${setup.production} debug=${setup.debug}`
          : '未设置'}
      </div>
      <div>通知权限（iOS）</div>
      <div style={block} data-testid="push-authority">
        {authority ? `sound=${authority.sound} alert=${authority.alert} badge=${authority.badge}` : '未申请'}
      </div>
      <div style={row}>
        注册 ID
        <span style={value} data-testid="push-registration-id">
          {push?.registrationId ?? '未获取'}
        </span>
      </div>
      <div style={row}>
        别名
        <span style={value} data-testid="push-alias">
          {push?.alias ?? '未设置'}
        </span>
      </div>
      <div style={row}>
        事件处理
        <span style={value} data-testid="push-handlers">
          {push ? push.handlers.join(', ') || '无' : ''}
        </span>
      </div>
      <div style={row}>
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
      </div>
      <div style={row}>
        <button type="button" data-testid="push-deliver" onClick={() => act('push.deliver', title, text)}>
          推送通知
        </button>
        <button type="button" data-testid="push-open" onClick={() => act('push.open')}>
          打开最新通知
        </button>
        <button type="button" data-testid="push-show-shade" onClick={() => act('push.showShade')}>
          下拉通知栏
        </button>
      </div>
      <div data-testid="push-shown">通知栏：{push ? push.notifications.length : 0} 条</div>
      {note && <div data-testid="push-note">{note}</div>}
    </div>
  );
}

export const pushSection: PanelSection = { id: 'push', title: '推送', Component: PushSection };
