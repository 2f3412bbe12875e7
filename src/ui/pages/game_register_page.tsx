import { useState } from 'react';
import { type ImageSourcePropType, StyleSheet, View } from 'react-native';

import type { AuthData } from '@/models/auth_data';
import { LoginAction, OptData } from '@/models/login';
import { Register } from '@/models/register';
import { Routes } from '@/ui/routes';
import { push, useClose } from '@/ui/tools/navigator';
import { useDesignScale } from '@/ui/tools/screen_scaler';
import { keepDigits, validateIphoneNumber, validateOptCode, validatePassword } from '@/ui/tools/validators';
import {
  CodeField,
  codeOutcomeShown,
  FormField,
  FormScroll,
  NewPasswordField,
  useFieldErrors,
  useLoginBloc,
  useSendCodeCountdown,
} from '@/ui/widgets/account_form';
import { AccountPanel, useRouteArgsIfAny } from '@/ui/widgets/account_panel';
import { showInfoDialog } from '@/ui/widgets/dialog';
import { GreenButton } from '@/ui/widgets/green_button';

const registerTitle = require('../../../assets/game/register.png') as ImageSourcePropType;

const PHONE_LENGTH = 11;

/** The portal's reason for a number that already has an account, in any letter case. */
const MOBILE_ALREDY_EXISTED = /^MOBILE_ALREDY_EXISTED$/i;

type FieldName = 'phone' | 'password' | 'repeat' | 'code';
type Errors = Partial<Record<FieldName, string>>;

/** The error of one of the two password fields: a difference first, then the form. */
function passwordError(text: string, other: string): string | undefined {
  if (text !== other) return '两次密码输入不一致';
  return validatePassword(text.trim()) ? undefined : '密码格式不正确';
}

/** What a refused registration says: the portal's reason, or its own words for a known number. */
export function registerRefusalText(message: string | undefined): string | undefined {
  return message !== undefined && MOBILE_ALREDY_EXISTED.test(message) ? '该用户已经注册' : message;
}

/**
 * One form for two actions: registering (the default) and setting a new password.
 * A registration opens a new start screen on top; a reset closes the page with the
 * phone number. The route argument "iphoneNumber" fills the phone field.
 */
export function GameRegisterPage({ loginAction = LoginAction.register }: { loginAction?: LoginAction } = {}) {
  const { w } = useDesignScale();
  const close = useClose<string>();
  const args = useRouteArgsIfAny();
  // Digits only, like everything typed into the field.
  const [phone, setPhone] = useState(() =>
    typeof args?.iphoneNumber === 'string' ? keepDigits(args.iphoneNumber, PHONE_LENGTH) : '',
  );
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [code, setCode] = useState('');
  const { errors, show: showErrors, editing } = useFieldErrors<FieldName>();
  const countdown = useSendCodeCountdown();

  function _handleLogin(result: AuthData) {
    if (result.success !== true) {
      void showInfoDialog('注册错误', registerRefusalText(result.message) || '注册没有成功，请稍后再试一次');
      return;
    }
    void push(Routes.home).catch(() => undefined);
  }

  function _handleResetPwd(result: AuthData) {
    if (result.success !== true) {
      void showInfoDialog('重置密码错误', result.message || '重置密码没有成功，请稍后再试一次');
      return;
    }
    close(phone);
  }

  const { bloc, waiting } = useLoginBloc({
    onResult(result: AuthData) {
      if (loginAction === LoginAction.register) _handleLogin(result);
      else _handleResetPwd(result);
    },
    onFailure: (message) =>
      void showInfoDialog(loginAction === LoginAction.register ? '注册错误' : '重置密码错误', message),
    onCodeOutcome: codeOutcomeShown(countdown),
  });

  function sendCode() {
    if (countdown.isCounting()) return;
    // The countdown starts before the number is looked at: a wrong one waits it out.
    countdown.start();
    if (validateIphoneNumber(phone.trim())) {
      bloc.sendOptController.next(new OptData({ mobile: phone, loginAction }));
    } else {
      void showInfoDialog('提示', '手机号码不正确');
    }
  }

  function submit() {
    // One request at a time: a tap while one waits for its answer does nothing.
    if (bloc.waitingController.getValue()) return;
    // What is sent is what was checked: a stray blank around the code would be a wrong code.
    const [checkedPhone, checkedCode] = [phone.trim(), code.trim()];
    const found: Errors = {
      phone: validateIphoneNumber(checkedPhone) ? undefined : '手机号格式不正确',
      password: passwordError(password, repeat),
      repeat: passwordError(repeat, password),
      code: validateOptCode(checkedCode) ? undefined : '验证码格式不正确',
    };
    showErrors(found);
    if (Object.values(found).some((error) => error !== undefined)) return;
    bloc.registerController.next(new Register({ mobile: checkedPhone, code: checkedCode, password, loginAction }));
  }

  return (
    <AccountPanel title={registerTitle} titleLabel="注册" onClose={() => close()}>
      <FormScroll>
        <FormField
          hint="输入电话号码"
          value={phone}
          onChangeText={editing(setPhone, 'phone')}
          keyboardType="number-pad"
          textContentType="telephoneNumber"
          autoComplete="tel"
          digitsOnly
          maxLength={PHONE_LENGTH}
          error={errors.phone}
        />
        {/* The two passwords are checked against each other: editing either clears both errors. */}
        <NewPasswordField
          hint="输入密码"
          value={password}
          onChangeText={editing(setPassword, 'password', 'repeat')}
          error={errors.password}
        />
        <NewPasswordField
          hint="再次输入密码"
          value={repeat}
          onChangeText={editing(setRepeat, 'password', 'repeat')}
          error={errors.repeat}
        />
        <CodeField
          value={code}
          onChangeText={editing(setCode, 'code')}
          error={errors.code}
          countdown={countdown}
          onSend={sendCode}
        />
        <View style={[styles.actions, { gap: w(40) }]}>
          <GreenButton text="注册" onPress={submit} busy={waiting} width={300} />
          <GreenButton text="取消" onPress={() => close()} width={300} kind="quiet" />
        </View>
      </FormScroll>
    </AccountPanel>
  );
}

/** The same form, setting a new password ("/game_reset_password_page"). */
export function GameResetPasswordPage() {
  return <GameRegisterPage loginAction={LoginAction.resetPwd} />;
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'center' },
});
