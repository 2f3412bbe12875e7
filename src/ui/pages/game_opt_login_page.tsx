import { useRef, useState } from 'react';
import { type ImageSourcePropType, StyleSheet, type TextInput, View } from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { logger } from '@/di/logger';
import type { AuthData } from '@/models/auth_data';
import { LoginAction, OptData, OptLogin } from '@/models/login';
import { useClose } from '@/ui/tools/navigator';
import { validateIphoneNumber, validateOptCode } from '@/ui/tools/validators';
import {
  CodeField,
  codeOutcomeShown,
  FormField,
  FormScroll,
  useFieldErrors,
  useLoginBloc,
  useSendCodeCountdown,
} from '@/ui/widgets/account_form';
import { AccountPanel, useRouteArgsIfAny } from '@/ui/widgets/account_panel';
import { showInfoDialog } from '@/ui/widgets/dialog';
import { GreenButton } from '@/ui/widgets/green_button';

const loginTitle = require('../../../assets/game/login.png') as ImageSourcePropType;

const PHONE_ERROR = '手机号码格式不正确';
const CODE_ERROR = '验证码格式不正确';
/** A refusal that gives no reason of its own. */
const LOGIN_REFUSED = '登录没有成功，请稍后再试一次';

/**
 * Login by phone number and a code sent by text message. Closes with true once the
 * login is stored, with nothing by its exit button. `backRoute` is only logged.
 */
export function GameOptLoginPage({ backRoute: given }: { backRoute?: string } = {}) {
  const close = useClose<boolean>();
  const args = useRouteArgsIfAny();
  const backRoute = given ?? (typeof args?.backRoute === 'string' ? args.backRoute : undefined);

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const { errors, show: showErrors, editing } = useFieldErrors<'phone' | 'code'>();
  const phoneField = useRef<TextInput>(null);
  const countdown = useSendCodeCountdown();

  const { bloc, waiting } = useLoginBloc({
    onResult(result: AuthData) {
      if (result.authToken !== undefined) {
        // Already stored by the controller: GlobalState.authData holds it.
        logger.info(`opt login backRoute = ${backRoute ?? null}`);
        if (GlobalState.isLogin()) close(true);
      } else {
        void showInfoDialog('登录错误', result.message || LOGIN_REFUSED);
      }
    },
    onFailure: (message) => void showInfoDialog('登录错误', message),
    onCodeOutcome: codeOutcomeShown(countdown),
  });

  function sendCode() {
    if (countdown.isCounting()) return;
    if (!validateIphoneNumber(phone.trim())) return;
    countdown.start();
    bloc.sendOptController.next(new OptData({ mobile: phone, loginAction: LoginAction.login }));
  }

  function login() {
    // One login at a time: a tap while one waits for its answer does nothing.
    if (bloc.waitingController.getValue()) return;
    // What is sent is what was checked: a stray blank around the code would be a wrong code.
    const [checkedPhone, checkedCode] = [phone.trim(), code.trim()];
    const phoneOk = validateIphoneNumber(checkedPhone);
    const codeOk = validateOptCode(checkedCode);
    showErrors({ phone: phoneOk ? undefined : PHONE_ERROR, code: codeOk ? undefined : CODE_ERROR });
    if (phoneOk && codeOk) {
      bloc.optloginController.next(new OptLogin({ iphoneNumber: checkedPhone, opt: checkedCode }));
    }
    else phoneField.current?.focus();
  }

  return (
    <AccountPanel title={loginTitle} titleLabel="登录" onClose={() => close()}>
      <FormScroll>
        <FormField
          ref={phoneField}
          hint="输入手机号码"
          value={phone}
          onChangeText={editing(setPhone, 'phone')}
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          autoComplete="tel"
          digitsOnly
          maxLength={11}
          error={errors.phone}
        />
        <CodeField
          value={code}
          onChangeText={editing(setCode, 'code')}
          error={errors.code}
          countdown={countdown}
          onSend={sendCode}
        />
        <View style={styles.actions}>
          <GreenButton text="登录" onPress={login} busy={waiting} />
        </View>
      </FormScroll>
    </AccountPanel>
  );
}

const styles = StyleSheet.create({
  actions: { alignItems: 'center' },
});
