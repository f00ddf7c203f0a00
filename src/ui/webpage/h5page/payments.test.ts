/*
 * Posts raw "appPay" messages to a mounted page state and follows them to the fake WeChat and
 * Alipay services, the state's order fields and the console. `openPage` gives a test its own
 * services and state, and `settle` is needed after posting because the payment work is detached
 * and `post` returns before it ends. The WeChat fixtures start from one valid order, which the
 * cases then alter.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../platform/fakes';
import { NavigatorState } from '../../../toolkit/navigator';
import { elementText } from '../../../toolkit/page';
import { PluginPage, PluginPageState } from './PluginPage';
import { buildChannels } from './channels';

// The page's other start-up features are not part of these flows.
class PaymentsOnlyState extends PluginPageState {
  override onCreate(): void {}
}

function openPage() {
  const services = createFakePlatform();
  const state = new PaymentsOnlyState();
  state.mount(new PluginPage(), {
    navigator: new NavigatorState(),
    mediaQuery: { width: 360, height: 640, topInset: 24 },
    theme: { primaryColor: 0xffeb3426 },
    describeElement: () => elementText('PluginPage', 1),
  });
  // Looking the channel up by name tests its registration and wiring too, not just the handler
  // behind it.
  const appPay = buildChannels(state).find((channel) => channel.name === 'appPay');
  if (!appPay) throw new Error('no appPay channel');
  const post = (message: string): void => appPay.onMessageReceived(message);
  // `lines` is read after posting, so it has to be the console's live list and not a snapshot.
  return { services, state, post, lines: services.console.lines };
}

/**
 * A timer fires after the queued promise continuations, so installed check, pay call and outcome
 * line are done before the assertions run.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The handler logs this before it looks at the provider, so even ignored messages leave this one
 * line.
 */
const RECEIVED = '-----------收到的message:';

/**
 * The order matters, as the parser reads by position: index 5, the time stamp, is taken as it
 * stands, and the other six lose their first and last character. No value may contain a comma or
 * colon, since the message is split at both.
 */
const MEMBERS = [
  '"appid":"wx3c8e1f5a9d2b7046"',
  '"noncestr":"5K8264ILTKCH16CQ"',
  '"package":"Sign=WXPay"',
  '"partnerid":"1900000109"',
  '"prepayid":"wx201410272009395522657a690389285100"',
  '"timestamp":1412000000',
  '"sign":"C380BEC2BFD727A4B6845133519F3AD6"',
];
const wx = (members: string[]): string => `WX{${members.join(',')}}`;
const VALID = wx(MEMBERS);

/**
 * The names are those of the pay call, not of the page's parameters: `package` becomes
 * `packageValue`, `paySign` becomes `sign`, and the time stamp turns from text into a number.
 */
const PAID = {
  appId: 'wx3c8e1f5a9d2b7046',
  nonceStr: '5K8264ILTKCH16CQ',
  packageValue: 'Sign=WXPay',
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  timeStamp: 1412000000,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

/**
 * What a new page state holds before any order; the time stamp is a text here like the rest.
 */
const EMPTY_PARAMS = {
  appId: '',
  nonceStr: '',
  package: '',
  partnerId: '',
  prepayId: '',
  timeStamp: '',
  paySign: '',
};

describe('"appPay" WeChat orders', () => {
  // In the swapped case the nonce ends up as `appId`, because the keys in the message are not
  // read. An eighth member is never looked at, and "+1412000000" passes the integer check and
  // becomes 1412000000.
  it.each([
    { name: 'a valid order', message: VALID, pay: PAID },
    {
      name: 'keys in another order, still taken by position',
      message: wx([MEMBERS[1], MEMBERS[0], ...MEMBERS.slice(2)] as string[]),
      pay: { ...PAID, appId: '5K8264ILTKCH16CQ', nonceStr: 'wx3c8e1f5a9d2b7046' },
    },
    {
      name: 'more than seven members, the first seven used',
      message: wx([...MEMBERS, '"extra":"x"']),
      pay: PAID,
    },
    { name: 'a signed time stamp', message: VALID.replace(':1412000000', ':+1412000000'), pay: PAID },
  ])('$name: the SDK gets the unquoted values and the integer time stamp', async ({ message, pay }) => {
    const { services, post, lines } = openPage();
    post(message);
    await settle();
    // The fake also records the installed check and the subscription, so the list is narrowed to
    // pay calls.
    expect(services.wechat.calls.filter((c) => c.method === 'pay').map((c) => c.args[0])).toEqual([pay]);
    expect(lines).toEqual([RECEIVED + message, '支付成功：true']);
  });

  // Each message fails at its own step: six members are fewer than seven, "package" alone gives no
  // second part, a lone quote is shorter than two characters, and "WX{" is below the minimum of
  // four. Prefixes are compared exactly, so "wx" and "XY" match no provider.
  it.each([
    { name: 'six members', message: wx(MEMBERS.slice(0, 6)) },
    { name: 'a member without a colon', message: wx(MEMBERS.map((m, i) => (i === 2 ? 'package' : m))) },
    { name: 'a quoted value too short to unquote', message: wx(MEMBERS.map((m, i) => (i === 0 ? '"appid":"' : m))) },
    { name: 'no closing part at all', message: 'WX{' },
    { name: 'only the prefix', message: 'WX' },
    { name: 'another provider', message: 'XY' + VALID.slice(2) },
    { name: 'lower-case prefix', message: 'wx' + VALID.slice(2) },
    { name: 'one character', message: 'W' },
    { name: 'empty', message: '' },
  ])('$name: ignored after the received line, parameters unchanged', async ({ message }) => {
    const { services, state, post, lines } = openPage();
    post(message);
    await settle();
    expect(services.wechat.calls).toEqual([]);
    expect(services.alipay.calls).toEqual([]);
    // Parsing finishes before `setState` is called, so a rejected order cannot leave half of its
    // parameters behind.
    expect(state.wxPayParams).toEqual(EMPTY_PARAMS);
    expect(lines).toEqual([RECEIVED + message]);
  });

  // These orders do parse, because the stamp is copied without a check, even when empty. It is
  // tested only after the installed check and the subscription, so the parameters are stored and
  // both calls are recorded, but no payment follows. `Number` alone would have accepted the
  // hexadecimal form.
  it.each([
    ['a fraction', '1412000000.5'],
    ['a quoted number', '"1412000000"'],
    ['hexadecimal', '0x54290f00'],
    ['empty', ''],
  ])('a time stamp that is %s makes no pay call and reports nothing', async (_name, stamp) => {
    const { services, state, post, lines } = openPage();
    const message = VALID.replace(':1412000000', `:${stamp}`);
    post(message);
    await settle();
    expect(services.wechat.calls.map((c) => c.method)).toEqual(['isInstalled', 'onResponse']);
    expect(state.wxPayParams.timeStamp).toBe(stamp);
    expect(lines).toEqual([RECEIVED + message]);
  });

  it('without WeChat prints only "未安装微信"', async () => {
    const { services, post, lines } = openPage();
    services.wechat.installed = false;
    post(VALID);
    await settle();
    // The missing app is noticed before the subscription, so no `onResponse` call appears.
    expect(services.wechat.calls.map((c) => c.method)).toEqual(['isInstalled']);
    expect(lines).toEqual([RECEIVED + VALID, '未安装微信']);
  });

  // The first line prints the boolean that the pay call resolved with; the second is for a call
  // that failed. Payment responses are logged separately, as "pay :".
  it.each([
    [false, '支付成功：false'],
    [new Error('WeChat is busy'), '支付返回错误：Error: WeChat is busy'],
  ])('prints the pay call answered %s', async (answer, line) => {
    const { services, post, lines } = openPage();
    services.wechat.payAnswer = answer;
    post(VALID);
    await settle();
    expect(lines.at(-1)).toBe(line);
  });

  it('prints each payment response once, whatever number of payments were started, until the page goes', async () => {
    const { services, state, post, lines } = openPage();
    for (let i = 0; i < 3; i++) post(VALID);
    await settle();
    // The subscription is remembered per page state, so three payments share one listener. With
    // three of them, each response would be printed three times.
    expect(services.wechat.listenerCount).toBe(1);
    services.wechat.emit({ type: 'payment', errCode: 0 });
    services.wechat.emit({ type: 'other', name: 'launchMiniProgram' });
    // Any `errCode` other than 0 prints false, and the error text is not shown.
    services.wechat.emit({ type: 'payment', errCode: -2, errStr: '用户取消' });
    expect(lines.filter((l) => l.startsWith('pay :'))).toEqual(['pay :true', 'pay :false']);

    // Unmounting has to release the listener; the response emitted afterwards must not add a third
    // line.
    state.unmount();
    expect(services.wechat.listenerCount).toBe(0);
    services.wechat.emit({ type: 'payment', errCode: 0 });
    expect(lines.filter((l) => l.startsWith('pay :'))).toHaveLength(2);
  });

  it('two orders in quick succession each pay with their own parameters', async () => {
    const { services, post } = openPage();
    post(VALID);
    // Posted while the first payment still waits for its installed check. By then the page's
    // parameters are already those of the second order, so without the copy taken at the start
    // both payments would use "wx-second".
    post(VALID.replace('wx201410272009395522657a690389285100', 'wx-second'));
    await settle();
    const prepayIds = services.wechat.calls.flatMap((c) => (c.method === 'pay' ? [c.args[0].prepayId] : []));
    expect(prepayIds).toEqual(['wx201410272009395522657a690389285100', 'wx-second']);
  });
});

describe('"appPay" Alipay orders', () => {
  // The percent escapes must reach the SDK untouched: the handler cuts off the two prefix
  // characters and decodes nothing.
  const ORDER = 'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%2270501111111S001%22%7D&sign=a%2Bb%3D';

  it.each([
    { name: 'installed', installed: true, calls: ['isInstalled', 'pay'] },
    { name: 'not installed', installed: false, calls: ['isInstalled'] },
  ])('$name: the order after the prefix goes to the production environment, nothing else printed', async (c) => {
    const { services, state, post, lines } = openPage();
    services.alipay.installed = c.installed;
    post('AL' + ORDER);
    await settle();
    // The order is kept on the page whether or not Alipay is installed, since it is stored before
    // the check.
    expect(state.alipayInfo).toBe(ORDER);
    expect(services.alipay.calls.map((call) => call.method)).toEqual(c.calls);
    if (c.installed) expect(services.alipay.calls[1]?.args).toEqual([ORDER, 'online']);
    expect(lines).toEqual([RECEIVED + 'AL' + ORDER, ` -------------alipayInfo:${ORDER}`]);
  });

  it('two orders in quick succession each pay their own order', async () => {
    const { services, post } = openPage();
    post('AL' + ORDER);
    post('ALsecond-order');
    await settle();
    // `payWithAliPay` reads the order before it awaits the check and passes it on explicitly.
    // Falling back to the default argument of `alipay` would read the page's field too late and
    // pay "second-order" twice.
    const paid = services.alipay.calls.flatMap((c) => (c.method === 'pay' ? [c.args[0]] : []));
    expect(paid).toEqual([ORDER, 'second-order']);
  });

  it('swallows a failing installed check or payment', async () => {
    // The two failures are absorbed in different places: a failing check rejects `payWithAliPay`
    // and ends in `detach`, while a failing payment is caught inside `alipay`.
    for (const failing of ['installed', 'payAnswer'] as const) {
      const { services, post, lines } = openPage();
      services.alipay[failing] = new Error('alipay down');
      post('AL' + ORDER);
      await settle();
      // The two lines are the received message and the order; an error line would make it three.
      expect(lines).toHaveLength(2);
    }
  });
});
