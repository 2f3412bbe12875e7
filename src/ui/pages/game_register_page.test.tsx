/*
 * Drives the registration form and its password-reset twin through real routes against a scripted
 * portal. A test scripts the portal's answer, opens the page with openPage, types with fill and
 * presses a button; it then compares the screen, the recorded request bodies and GlobalState with
 * what the form should have done. Session, portal and dialogs are shared between tests, so the
 * hooks start a fresh session before each one and close leftover dialogs after it. Timers are
 * fake, so the countdown is moved on with advance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { captureLogs } from '@/testing/log_capture';
import { advance, closeAllDialogs, freshSession } from '@/testing/fresh_session';
import { openRoute, renderWithRoutes } from '@/testing/render_app';
import { PortalPaths, envelope, refusal, scriptedPortal as portal } from '@/testing/scripted_portal';
import { type RouteName, Routes } from '@/ui/routes';
import { canPop } from '@/ui/tools/navigator';

import { textResponse } from '@/platform/http/fake';

import { GameRegisterPage, GameResetPasswordPage } from './game_register_page';

// Jest lifts this call above the imports, so the factory has to require the portal itself. It
// hands the page's code the same scriptedPortal that is imported here as portal, which is how
// scripted answers and recorded requests meet.
jest.mock('@/platform/http', () => ({ http: require('@/testing/scripted_portal').scriptedPortal.http }));

/**
 * A successful registration pushes Routes.home, and the tests recognise the arrival by the text
 * "home page".
 */
const routes = [
  { name: '/', page: () => <Text>home page</Text> },
  { name: Routes.register, page: GameRegisterPage },
  { name: Routes.resetPassword, page: GameResetPasswordPage },
];

/**
 * Renders the routes first, then opens the page on top and waits for the phone field. The returned
 * result is a promise of the value the page closes with.
 */
async function openPage(route: RouteName = Routes.register, args: Record<string, unknown> = {}) {
  await renderWithRoutes(routes);
  return openRoute(route, args, () => screen.findByLabelText('输入电话号码'));
}

const texts = { phone: '输入电话号码', password: '输入密码', repeat: '再次输入密码', code: '输入验证码' };

/**
 * Types into the named fields alone, in the order of the object's keys; a field left out keeps its
 * text.
 */
async function fill(values: Partial<Record<keyof typeof texts, string>>) {
  for (const [field, value] of Object.entries(values)) {
    await fireEvent.changeText(screen.getByLabelText(texts[field as keyof typeof texts]), value);
  }
}

/**
 * Passes every check of the form. Tests spread it and spoil one field, so an error can come from
 * that field alone.
 */
const goodForm = { phone: '13800000001', password: 'abc123', repeat: 'abc123', code: '482913' };
/**
 * Looked up by role, because the panel's title also carries the label 注册.
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: '注册' }));

beforeEach(async () => {
  // Installed before anything renders, so that the countdown's timer is a fake one.
  jest.useFakeTimers();
  await freshSession();
  // The default answer to a code request; a test that needs a failure scripts its own over it.
  portal.answer(PortalPaths.sendVerifyCode, envelope(true));
});

afterEach(() => {
  // Several tests end with a message still open, which the next test could otherwise find.
  closeAllDialogs();
  jest.useRealTimers();
});

describe('the send-code button', () => {
  it('with a malformed number shows 提示 and counts down all the same', async () => {
    await openPage();
    // Ten digits, one short of a full number.
    await fill({ phone: '1380000000' });

    await fireEvent.press(screen.getByRole('button', { name: '发送验证码' }));

    expect(await screen.findByText('提示')).toBeTruthy();
    expect(screen.getByText('手机号码不正确')).toBeTruthy();
    await fireEvent.press(screen.getByText('确定'));
    await advance(1000);
    // sendCode starts the countdown before it checks the number, so one second later the label
    // reads 59 although nothing was sent.
    expect(screen.getByText('发送验证码(59)')).toBeTruthy();
    expect(portal.requests).toEqual([]);
  });

  // Both routes draw the same form; the loginAction behind each decides the operateType, 1 for
  // registering and 2 for a reset.
  it.each([
    [Routes.register, 1],
    [Routes.resetPassword, 2],
  ] as const)('on %s asks for a code of operateType %d', async (route, operateType) => {
    await openPage(route);
    await fill({ phone: '13800000001' });
    await fireEvent.press(screen.getByRole('button', { name: '发送验证码' }));
    // Moves the clock by nothing, but lets the pending promises run so that the request is
    // recorded.
    await advance(0);
    expect(portal.to(PortalPaths.sendVerifyCode).map((r) => r.body)).toEqual([
      { mobile: '13800000001', operateType, addressType: 1 },
    ]);
  });
});

describe('validation', () => {
  // The difference is checked before the format. abc123 and abc124 therefore give the mismatch
  // message, while 123456 twice passes that step and then fails the format check.
  it.each([
    ['passwords that differ', { password: 'abc123', repeat: 'abc124' }, '两次密码输入不一致'],
    ['equal passwords of six digits', { password: '123456', repeat: '123456' }, '密码格式不正确'],
  ])('%s show the error under both fields', async (_case, passwords, error) => {
    await openPage();
    await fill({ ...goodForm, ...passwords });
    await submit();
    expect(screen.getAllByText(error)).toHaveLength(2);
    expect(portal.requests).toEqual([]);
  });

  it('shows the phone and code errors and sends nothing', async () => {
    await openPage();
    // The number has eleven digits but a refused prefix, and the code holds a letter. The
    // passwords stay good, which shows that each field is judged for itself.
    await fill({ ...goodForm, phone: '12800000001', code: '48291a' });
    await submit();
    expect(screen.getByText('手机号格式不正确')).toBeTruthy();
    expect(screen.getByText('验证码格式不正确')).toBeTruthy();
    expect(screen.queryByText('密码格式不正确')).toBeNull();
    expect(portal.requests).toEqual([]);
  });

  it('hides the password fields and starts with the route argument iphoneNumber', async () => {
    await openPage(Routes.register, { iphoneNumber: '13912345678' });
    expect(screen.getByLabelText('输入电话号码').props.value).toBe('13912345678');
    expect(screen.getByLabelText('输入密码').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('再次输入密码').props.secureTextEntry).toBe(true);
  });
});

describe('registration', () => {
  // The portal's known reason is matched in any letter case and replaced by the page's own words.
  // The last row does not match, so it is shown as it came.
  it.each([
    ['MOBILE_ALREDY_EXISTED', '该用户已经注册'],
    ['mobile_alredy_existed', '该用户已经注册'],
    ['Mobile_Alredy_Existed', '该用户已经注册'],
    ['验证码错误', '验证码错误'],
  ])('refused with %s shows 注册错误 with %s', async (reason, shown) => {
    portal.answer(PortalPaths.register, refusal(reason));
    await openPage();
    await fill(goodForm);
    await submit();
    expect(await screen.findByText('注册错误')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // The form waits under the message, out of a listener's way meanwhile.
    expect(screen.getByLabelText('输入电话号码', { includeHiddenElements: true }).props.value).toBe('13800000001');
  });

  it('sends the texts as checked (the code without its blanks), logs the user in and opens a new start screen on top', async () => {
    portal.answer(PortalPaths.register, envelope({ userId: '5', username: 'new', accessToken: 'tok-reg' }));
    // Capturing starts before the page opens, so the whole flow is covered by the leak check at
    // the end.
    const logs = captureLogs();
    await openPage();
    await fill({ ...goodForm, code: ' 482913' });

    await submit();

    expect(await screen.findByText('home page')).toBeTruthy();
    // The start screen is pushed, not put in place of the form, so there is still a page to go
    // back to.
    expect(canPop()).toBe(true);
    expect(portal.to(PortalPaths.register).map((r) => r.body)).toEqual([
      { mobile: '13800000001', password: 'abc123', code: '482913', addressType: 1 },
    ]);
    expect(GlobalState.authData?.authToken).toBe('tok-reg');
    expect(logs.leaking(['abc123', '482913', 'tok-reg'])).toEqual([]);
    logs.stop();
  });

  // An envelope that reports success but carries no usable token counts as a failure. The third
  // reply is written out raw because it must hold no reason, which makes the page fall back to its
  // own sentence.
  it.each([
    ['without a token', envelope({ userId: '5', username: 'new' }), '服务器的回答出错了，请稍后再试一次'],
    ['with an empty token', envelope({ userId: '5', accessToken: '' }), '服务器的回答出错了，请稍后再试一次'],
    [
      'refused without a reason',
      textResponse(200, '{"success":false}', 'application/json'),
      '注册没有成功，请稍后再试一次',
    ],
  ])('answered %s shows 注册错误, keeps the page and logs nobody in', async (_case, reply, message) => {
    portal.answer(PortalPaths.register, reply);
    await openPage();
    await fill(goodForm);
    await submit();
    await advance(0);

    expect(await screen.findByText('注册错误')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('home page')).toBeNull();
    expect(GlobalState.isLogin()).toBe(false);
    expect(screen.getByLabelText('输入电话号码', { includeHiddenElements: true }).props.value).toBe('13800000001');
  });

  it('a double tap on 注册 sends one registration', async () => {
    // The answer is held back so that the second tap falls while the first request is waiting;
    // submit then returns before it checks or sends anything.
    const answer = portal.hold(PortalPaths.register);
    await openPage();
    await fill(goodForm);
    await submit();
    await submit();
    await advance(0);
    expect(portal.to(PortalPaths.register)).toHaveLength(1);
    expect(screen.getByRole('button', { name: '注册' }).props.accessibilityState).toMatchObject({ busy: true });

    // The answer changes React state, so it is released inside act.
    await act(async () => answer.release(envelope({ userId: '5', username: 'new', accessToken: 'tok-reg' })));

    expect(await screen.findByText('home page')).toBeTruthy();
    expect(screen.queryByText('注册错误')).toBeNull();
  });

  it('取消 closes the page with no value', async () => {
    const { result } = await openPage();
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('password reset', () => {
  it('shows the same form, writes newPassword and returns the phone number', async () => {
    portal.answer(PortalPaths.resetPassword, envelope({}));
    const { result } = await openPage(Routes.resetPassword);
    expect(screen.getByLabelText('注册')).toBeTruthy();
    // The blank is trailing here and leading in the registration test; submit trims both before
    // checking and sending.
    await fill({ ...goodForm, code: '482913 ' });

    await submit();

    await expect(result).resolves.toBe('13800000001');
    expect(portal.to(PortalPaths.resetPassword).map((r) => r.body)).toEqual([
      { mobile: '13800000001', newPassword: 'abc123', code: '482913' },
    ]);
    expect(GlobalState.isLogin()).toBe(false);
  });

  // A reset shows the portal's reason unchanged; the rewording for a known number belongs to
  // registration.
  it('refused shows 重置密码错误 with the portal reason', async () => {
    portal.answer(PortalPaths.resetPassword, refusal('该手机号尚未注册'));
    await openPage(Routes.resetPassword);
    await fill(goodForm);
    await submit();
    expect(await screen.findByText('重置密码错误')).toBeTruthy();
    expect(screen.getByText('该手机号尚未注册')).toBeTruthy();
  });
});

describe('the phone field', () => {
  it('keeps digits only, so a number typed with blanks is sent as the digits the check saw', async () => {
    await openPage(Routes.resetPassword);
    // Fifteen characters, four of them blanks, leave the eleven digits that both the field and the
    // request must hold.
    await fill({ phone: ' 138 0000 0001 ' });
    expect(screen.getByLabelText(texts.phone).props.value).toBe('13800000001');
    await fireEvent.press(screen.getByRole('button', { name: /^发送验证码/ }));
    await advance(0);
    expect(portal.to(PortalPaths.sendVerifyCode).map((r) => r.body)).toEqual([
      { mobile: '13800000001', operateType: 2, addressType: 1 },
    ]);
  });
});

describe('a request that fails', () => {
  it.each([
    [Routes.register, PortalPaths.register, '注册错误'],
    [Routes.resetPassword, PortalPaths.resetPassword, '重置密码错误'],
  ])('%s says why under its own title, once, and the form keeps its texts', async (route, path, title) => {
    // A rejected request takes the onFailure path, not onResult, yet the title must still follow
    // the action.
    portal.answer(path, new TypeError('Failed to fetch'));
    await openPage(route);
    await fill(goodForm);
    await submit();
    await advance(0);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getAllByText('网络好像断开了，请检查网络后再试一次')).toHaveLength(1);
    closeAllDialogs();
    await advance(0);
    // With the dialog gone the form is no longer hidden, so a plain query finds it.
    expect(screen.getByLabelText(texts.phone).props.value).toBe(goodForm.phone);
  });

  it('a code request that gets no answer stops the countdown and says so', async () => {
    portal.answer(PortalPaths.sendVerifyCode, new TypeError('Failed to fetch'));
    await openPage();
    await fill({ phone: '13800000001' });
    await fireEvent.press(screen.getByRole('button', { name: /^发送验证码/ }));
    await advance(1000);
    expect(await screen.findByText('网络好像断开了，验证码可能没有发出，请稍后再试一次')).toBeTruthy();
    closeAllDialogs();
    await advance(0);
    // The match is exact because a label still counting, such as 发送验证码(59), would also contain
    // this text.
    expect(screen.getByRole('button', { name: /^发送验证码/ })).toHaveTextContent('发送验证码', { exact: true });
  });

  // The last column is what remains of one phone, two password and one code error. Either password
  // field clears both password errors, hence 0 and not 1.
  it.each([
    ['the phone', { phone: '13800000001' }, { phone: 0, password: 2, code: 1 }],
    ['the code', { code: '482913' }, { phone: 1, password: 2, code: 0 }],
    ['the password', { password: 'abc123' }, { phone: 1, password: 0, code: 1 }],
    ['the repeated password', { repeat: 'abc123' }, { phone: 1, password: 0, code: 1 }],
  ])('editing %s clears its own errors and leaves the others', async (_case, edit, left) => {
    await openPage();
    await fill({ phone: '12800000001', password: '123456', repeat: '123456', code: '48291a' });
    await submit();
    const counts = () => ({
      phone: screen.queryAllByText('手机号格式不正确').length,
      password: screen.queryAllByText('密码格式不正确').length,
      code: screen.queryAllByText('验证码格式不正确').length,
    });
    expect(counts()).toEqual({ phone: 1, password: 2, code: 1 });
    // Nothing is submitted again, so errors go because of the edit and not through a new check: in
    // the last row the passwords now differ, yet no error appears.
    await fill(edit);
    expect(counts()).toEqual(left);
  });

  it('editing a password clears the errors of both password fields', async () => {
    await openPage();
    await fill({ ...goodForm, repeat: 'abc124' });
    await submit();
    expect(screen.getAllByText('两次密码输入不一致')).toHaveLength(2);
    await fill({ repeat: 'abc123' });
    expect(screen.queryByText('两次密码输入不一致')).toBeNull();
  });
});
