/*
 * Drives the phone-and-code login page through its rendered controls and checks the requests,
 * messages, timers and session state that come out. Before each test the clock is faked, the
 * session is made fresh and code requests are scripted to succeed; a test that needs another reply
 * sets it before pressing the button. The page is opened on top of a home route, so closing it has
 * somewhere to land and gives a result to await. Helpers look the buttons up anew at each call,
 * because labels and busy state change between renders. Clock steps are explicit, since the
 * countdown moves only when the fake time does.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { captureLogs } from '@/testing/log_capture';
import { advance, closeAllDialogs, fakeStore, freshSession } from '@/testing/fresh_session';
import { openRoute, renderWithRoutes } from '@/testing/render_app';
import { PortalPaths, envelope, refusal, scriptedPortal as portal, status } from '@/testing/scripted_portal';
import { Routes } from '@/ui/routes';
import { dialogs } from '@/ui/tools/navigator';

import { textResponse } from '@/platform/http/fake';

import { GameOptLoginPage } from './game_opt_login_page';

/**
 * The words expected when the portal claims success but its "data" yields no usable token.
 */
const GARBLED = '服务器的回答出错了，请稍后再试一次';

// Jest hoists this call above the imports, so the factory has to require the scripted portal
// itself instead of using the imported name. The page's requests and the assertions then meet in
// the same portal object.
jest.mock('@/platform/http', () => ({ http: require('@/testing/scripted_portal').scriptedPortal.http }));

const routes = [
  { name: '/', page: () => <Text>home page</Text> },
  { name: Routes.optLogin, page: GameOptLoginPage },
];

/**
 * Resolves once the phone field is on screen. The answer carries the route's `result` promise,
 * which settles when the page closes, so it is handed out in an object and not awaited here.
 */
async function openPage() {
  await renderWithRoutes(routes);
  return openRoute(Routes.optLogin, {}, () => screen.findByLabelText('输入手机号码'));
}

/**
 * Anchored at the start only, so the same lookup finds the button both as 发送验证码 and as 发送验证码(59).
 */
const sendCodeButton = () => screen.getByRole('button', { name: /^发送验证码/ });
const loginButton = () => screen.getByRole('button', { name: '登录' });

async function fill(phone: string, code: string) {
  await fireEvent.changeText(screen.getByLabelText('输入手机号码'), phone);
  await fireEvent.changeText(screen.getByLabelText('输入验证码'), code);
}

beforeEach(async () => {
  jest.useFakeTimers();
  await freshSession();
  // The default reply for code requests; the tests of a failing request override it.
  portal.answer(PortalPaths.sendVerifyCode, envelope(true));
});

afterEach(() => {
  // `dialogs` is module state and outlives the rendered tree, so a message left open would still
  // be there in the next test.
  closeAllDialogs();
  jest.useRealTimers();
});

describe('the send-code button', () => {
  it('sends one login code, then counts down for sixty seconds, ignoring taps meanwhile', async () => {
    await openPage();
    await fill('13800000001', '');

    await fireEvent.press(sendCodeButton());
    // Ignored although the label has not changed yet: the page starts the countdown before it
    // sends, and a running countdown makes sendCode return at once.
    await fireEvent.press(sendCodeButton());
    await advance(0);

    expect(portal.to(PortalPaths.sendVerifyCode).map((r) => r.body)).toEqual([
      { mobile: '13800000001', operateType: 11, addressType: 1 },
    ]);
    // The label changes at the first tick, not at the tap.
    expect(screen.getByText('发送验证码')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('发送验证码(59)')).toBeTruthy();
    // One second has passed and 58 more follow, so 59 of the 60 are gone and 1 is left.
    await advance(58_000);
    expect(screen.getByText('发送验证码(1)')).toBeTruthy();
    // Pressed with one second to go: this tap must not send either, so the total below is still
    // one request.
    await fireEvent.press(sendCodeButton());
    await advance(1000);
    expect(screen.getByText('发送验证码')).toBeTruthy();
    expect(portal.to(PortalPaths.sendVerifyCode)).toHaveLength(1);

    await fireEvent.press(sendCodeButton());
    await advance(0);
    expect(portal.to(PortalPaths.sendVerifyCode)).toHaveLength(2);
  });

  it.each([
    ['ten digits', '1380000000'],
    ['a number beginning 128', '12800000001'],
  ])('with %s does nothing and shows nothing', async (_case, phone) => {
    await openPage();
    await fill(phone, '');
    await fireEvent.press(sendCodeButton());
    // The label changes at the first tick, so a countdown started by mistake would show only after
    // a full second.
    await advance(1000);
    expect(portal.requests).toEqual([]);
    expect(screen.getByText('发送验证码')).toBeTruthy();
    // Unlike the login button, this one returns silently on a bad number, before the countdown or
    // the request.
    expect(screen.queryByText('手机号码格式不正确')).toBeNull();
    expect(dialogs.getValue()).toEqual([]);
  });

  it('leaves no timer running once the page is closed during the countdown', async () => {
    await openPage();
    // The page's own transition timers are done by then.
    await advance(2000);
    // The baseline is taken once the page has settled; otherwise a transition timer ending later
    // would upset the comparison.
    const before = jest.getTimerCount();
    await fill('66666600001', '');
    await fireEvent.press(sendCodeButton());
    await advance(1000);
    // Proves that the countdown really runs a timer, without which the final equality would say
    // nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(before);

    await fireEvent.press(screen.getByLabelText('关闭'));
    // Gives the closing transition time to finish, so that a timer still counted afterwards would
    // be a leftover.
    await advance(2000);

    expect(screen.getByText('home page')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(before);
  });
});

describe('the phone field', () => {
  it('takes digits only, at most eleven, counted after the other characters are gone', async () => {
    await openPage();
    // Thirteen characters holding eleven digits. Cutting to eleven characters first would leave
    // 138-0000 00, which is only nine digits.
    await fireEvent.changeText(screen.getByLabelText('输入手机号码'), '138-0000 0001');
    const field = screen.getByLabelText('输入手机号码');
    expect(field.props.value).toBe('13800000001');
    // Twelve digits this time: the last one, 9, is dropped and the earlier number remains.
    await fireEvent.changeText(field, '138 0000 00019');
    expect(screen.getByLabelText('输入手机号码').props.value).toBe('13800000001');
    expect(field.props.keyboardType).toBe('phone-pad');
    expect(screen.getByLabelText('输入验证码').props.keyboardType).toBe('number-pad');
  });
});

describe('the login button', () => {
  it('shows both errors under their fields and sends nothing for a malformed form', async () => {
    await openPage();
    // Ten digits and a five-character code, so both checks fail in the same press; the page runs
    // both before showing anything.
    await fill('1380000000', '12345');
    await fireEvent.press(loginButton());
    expect(screen.getByText('手机号码格式不正确')).toBeTruthy();
    expect(screen.getByText('验证码格式不正确')).toBeTruthy();
    expect(portal.requests).toEqual([]);

    await fill('13800000001', '123456');
    await fireEvent.press(loginButton());
    expect(screen.queryByText('手机号码格式不正确')).toBeNull();
    expect(screen.queryByText('验证码格式不正确')).toBeNull();
  });

  it('logs in a test number with the code as checked, without the blanks around it, and closes with true', async () => {
    portal.answer(PortalPaths.login, envelope({ userId: '9', username: 'kid', accessToken: 'tok-9' }));
    const logs = captureLogs();
    const { result } = await openPage();
    // The page trims before it checks and sends the trimmed value, so the blanks neither fail the
    // check nor reach the portal.
    await fill('66666600002', ' 482913 ');

    await fireEvent.press(loginButton());

    // The page closes with true only when the answer has a token and GlobalState reports a login,
    // so the session can be inspected after this.
    await expect(result).resolves.toBe(true);
    expect(portal.to(PortalPaths.login)[0]!.body).toEqual({
      username: '66666600002',
      verifyCode: '482913',
      loginType: 1,
    });
    expect(GlobalState.authData?.authToken).toBe('tok-9');
    // Neither the one-time code nor the access token may turn up in what was logged during the
    // login.
    expect(logs.leaking(['482913', 'tok-9'])).toEqual([]);
    logs.stop();
  });

  it('shows 登录错误 with the portal reason for a refused code, and leaves the stored settings as they were', async () => {
    await GlobalState.storeLocalSetting({ timeLimitPerDay: 45 });
    // Copied after the setting is stored and before the login, so later writes to the store cannot
    // change the snapshot along with it.
    const before = new Map(fakeStore.data);
    portal.answer(PortalPaths.login, refusal('验证码错误'));
    await openPage();
    await fill('13800000001', '000000');

    await fireEvent.press(loginButton());

    expect(await screen.findByText('登录错误')).toBeTruthy();
    expect(screen.getByText('验证码错误')).toBeTruthy();
    expect(fakeStore.data).toEqual(before);
    expect(GlobalState.setting?.timeLimitPerDay).toBe(45);
    // The page waits under the message, out of a listener's way meanwhile.
    expect(screen.getByLabelText('输入手机号码', { includeHiddenElements: true })).toBeTruthy();
  });

  it('sends nothing more while a login waits for its answer, and is usable again after it', async () => {
    // Keeps the login unanswered until `release` is called, which holds the page in its waiting
    // state.
    const answer = portal.hold(PortalPaths.login);
    await openPage();
    await fill('13800000001', '482913');

    await fireEvent.press(loginButton());
    // The guard reads the bloc's current waiting value and not the rendered one, so repeated taps
    // are dropped whether or not the button has been redrawn.
    await fireEvent.press(loginButton());
    await fireEvent.press(loginButton());
    await advance(0);

    expect(portal.to(PortalPaths.login)).toHaveLength(1);
    expect(loginButton().props.accessibilityState).toMatchObject({ busy: true });

    // Releasing the answer updates state, hence `act`.
    await act(async () => answer.release(refusal('验证码错误')));
    expect(await screen.findByText('登录错误')).toBeTruthy();
    // The page is hidden from role lookups while the message is up, so the message is confirmed
    // before the button is read.
    await fireEvent.press(screen.getByText('确定'));
    expect(loginButton().props.accessibilityState).toMatchObject({ busy: false });

    portal.answer(PortalPaths.login, refusal('验证码错误'));
    await fireEvent.press(loginButton());
    await advance(0);
    expect(portal.to(PortalPaths.login)).toHaveLength(2);
  });

  // An Error as the reply stands for a request that fails without an answer, while `status(500)`
  // is an answer that reports failure. Each has its own wording.
  it.each([
    ['a lost connection', new TypeError('Network request failed'), '网络好像断开了，请检查网络后再试一次'],
    ['a 500', status(500), '服务器暂时出了点问题，请稍后再试一次'],
  ])('after %s says so once, and the button is usable again', async (_case, reply, message) => {
    portal.answer(PortalPaths.login, reply);
    await openPage();
    await fill('13800000001', '482913');
    await fireEvent.press(loginButton());
    await advance(0);
    expect(await screen.findByText('登录错误')).toBeTruthy();
    expect(screen.getAllByText(message)).toHaveLength(1);
    closeAllDialogs();
    await advance(0);
    expect(loginButton().props.accessibilityState).toMatchObject({ busy: false });
    // A second request proves the waiting state was really cleared, which the busy flag alone
    // would not.
    await fireEvent.press(loginButton());
    await advance(0);
    expect(portal.to(PortalPaths.login)).toHaveLength(2);
  });
});

describe('an answer of the wrong shape', () => {
  // Builds the 200 reply from raw JSON, so that "data" can take shapes a normal login answer does
  // not have.
  const answered = (body: object) => textResponse(200, JSON.stringify(body), 'application/json');
  // The first four rows claim success without a token where one is expected, even the list that
  // holds one inside. The last is a refusal with no message, so the page falls back to its own
  // sentence.
  it.each([
    ['"data" without a token', answered({ success: true, message: 'OK', data: { userId: '9' } }), GARBLED],
    ['"data" empty', answered({ success: true, message: 'OK', data: {} }), GARBLED],
    ['"data" a text', answered({ success: true, message: 'OK', data: 'tok-9' }), GARBLED],
    ['"data" a list', answered({ success: true, message: 'OK', data: [{ accessToken: 'tok-9' }] }), GARBLED],
    ['a refusal without a reason', answered({ success: false }), '登录没有成功，请稍后再试一次'],
  ])('(%s) reads as 登录错误 with words to act on, and logs nobody in', async (_case, reply, message) => {
    portal.answer(PortalPaths.login, reply);
    await openPage();
    await fill('13800000001', '482913');
    await fireEvent.press(loginButton());
    await advance(0);

    expect(await screen.findByText('登录错误')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // A missing reason must not be turned into text and shown as the word null.
    expect(screen.queryByText('null')).toBeNull();
    expect(GlobalState.isLogin()).toBe(false);
    expect(screen.getByLabelText('输入手机号码', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('a code request that fails', () => {
  // The expected text in the refused row is a fixed sentence, not the reason given by the portal.
  it.each([
    ['refused', refusal('验证码发送过于频繁，请一分钟后再试'), '验证码没有发送成功，请稍后再试一次'],
    ['not answered', new TypeError('Failed to fetch'), '网络好像断开了，验证码可能没有发出，请稍后再试一次'],
  ])('(%s) stops the countdown and says so', async (_case, reply, message) => {
    portal.answer(PortalPaths.sendVerifyCode, reply);
    await openPage();
    await fill('13800000001', '');
    await fireEvent.press(sendCodeButton());
    // The countdown starts before the request is sent, so a failure has to undo a countdown
    // already begun.
    await advance(1000);

    expect(await screen.findByText('提示')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    closeAllDialogs();
    await advance(0);
    // The lookup also accepts a label with seconds in it, so the exact text is what shows that the
    // countdown is gone.
    expect(sendCodeButton()).toHaveTextContent('发送验证码', { exact: true });
    portal.answer(PortalPaths.sendVerifyCode, envelope(true));
    // Goes out without waiting for the rest of the sixty seconds, which makes two requests in all.
    await fireEvent.press(sendCodeButton());
    await advance(0);
    expect(portal.to(PortalPaths.sendVerifyCode)).toHaveLength(2);
  });
});

describe('field errors', () => {
  it('go from a field as soon as it is edited, and only from that field', async () => {
    await openPage();
    await fireEvent.press(loginButton());
    expect(screen.getByText('手机号码格式不正确')).toBeTruthy();
    expect(screen.getByText('验证码格式不正确')).toBeTruthy();

    // A lone 1 is still no valid number: the error goes because the field was edited, not because
    // it was checked again.
    await fireEvent.changeText(screen.getByLabelText('输入手机号码'), '1');
    expect(screen.queryByText('手机号码格式不正确')).toBeNull();
    expect(screen.getByText('验证码格式不正确')).toBeTruthy();
  });
});
