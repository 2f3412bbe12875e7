import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { logger, runDetached } from '@/di/logger';
import type { UserDTO } from '@/models/user';
import { RealUserService } from '@/services/real/real_user_service';
import { RestClient } from '@/services/rest_client';
import { Routes } from '@/ui/routes';
import { logOutAndStartAgain } from '@/ui/tools/logout';
import { push, useClose } from '@/ui/tools/navigator';
import { AppText, useDesignScale } from '@/ui/tools/screen_scaler';
import { GreenButton } from '@/ui/widgets/green_button';
import { DIALOG_FRAME, NinePatchFrame } from '@/ui/widgets/nine_patch';
import { Puppy, TitleBar } from '@/ui/widgets/parent_page_frame';

const NOT_REGISTERED = '还没有注册';
const ORANGE = '#F57C00';

/** What the account line names: the mobile, else the nickname, else the user name. */
export function accountTextOf(profile: UserDTO | undefined): string {
  for (const text of [profile?.mobile, profile?.nickName, profile?.userName]) {
    if (text !== undefined && text !== '') return text;
  }
  return NOT_REGISTERED;
}

/** The state of the account dialog: the account line and the profile once it arrived. */
class GameUserInfoDialogState {
  readonly userService = new RealUserService(new RestClient());
  accountText = NOT_REGISTERED;
  profile: UserDTO | undefined;
}

/**
 * Which account the app uses, with logout and (re)login. A page of the route
 * "/game_user_info" drawn as a dialog frame; it gives no result.
 */
export function GameUserInfoDialog() {
  const { w, h, sp } = useDesignScale();
  const close = useClose();
  const [state] = useState(() => new GameUserInfoDialogState());
  const [accountText, setAccountText] = useState(state.accountText);
  // As the dialog was drawn: a logout below does not rename the button.
  const [loggedIn] = useState(() => GlobalState.isLogin());

  useEffect(() => {
    if (!GlobalState.isLogin()) return undefined;
    let shown = true;
    state.userService.getUserInfo().then(
      (profile) => {
        if (!shown || profile === undefined) return;
        state.profile = profile;
        state.accountText = accountTextOf(profile);
        setAccountText(state.accountText);
      },
      (error: unknown) => logger.error('getUserInfo failed', error),
    );
    return () => {
      shown = false;
    };
  }, [state]);

  // One logout however often the button is tapped; it is busy until the new start screen closes.
  const loggingOut = useRef(false);
  const [busy, setBusy] = useState(false);
  const shownRef = useRef(true);
  useEffect(
    () => () => {
      shownRef.current = false;
    },
    [],
  );

  function logout() {
    if (loggingOut.current) return;
    loggingOut.current = true;
    setBusy(true);
    runDetached(
      logOutAndStartAgain().finally(() => {
        loggingOut.current = false;
        if (shownRef.current) setBusy(false);
      }),
      'logout',
    );
  }

  function login() {
    close();
    runDetached(push(Routes.login), 'opening the login page');
  }

  return (
    <NinePatchFrame picture={DIALOG_FRAME} scale={Math.min(w(1), h(1))} style={styles.page}>
      <TitleBar title={null} onClose={() => close()} height={96} />
      <View style={[styles.column, { paddingHorizontal: w(120), paddingTop: h(40), gap: h(36) }]}>
        <AppText numberOfLines={3} style={[styles.account, { fontSize: sp(24) }]}>
          {`当前账号： ${accountText}`}
        </AppText>
        <GreenButton text="退出账号" onPress={logout} busy={busy} />
        <GreenButton text={loggedIn ? '重新登录' : '登录'} onPress={login} />
      </View>
      <Puppy leftFraction={0} above={0.2} />
    </NinePatchFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'center' },
  account: { color: ORANGE, textAlign: 'center' },
});
