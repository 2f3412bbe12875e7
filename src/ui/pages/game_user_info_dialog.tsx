import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { buildSettings } from '@/di/build_settings';
import { logger, runDetached } from '@/di/logger';
import { resolveAppUrl } from '@/di/site_url_helper';
import type { UserDTO } from '@/models/user';
import { urlLauncher } from '@/platform/url_launcher';
import { failureMessage } from '@/services/failure_message';
import { RealUserService } from '@/services/real/real_user_service';
import { RestClient } from '@/services/rest_client';
import type { UserService } from '@/services/user_service';
import { Routes } from '@/ui/routes';
import { logOutAndStartAgain, TapSettle } from '@/ui/tools/logout';
import { centredToast, push, useClose } from '@/ui/tools/navigator';
import { AppText, useDesignScale } from '@/ui/tools/screen_scaler';
import { tapWatchProps } from '@/ui/tools/tap_watch';
import { showConfirmDialog, showInfoDialog } from '@/ui/widgets/dialog';
import { GreenButton } from '@/ui/widgets/green_button';
import { DIALOG_FRAME, NinePatchFrame } from '@/ui/widgets/nine_patch';
import { Puppy, TitleBar } from '@/ui/widgets/parent_page_frame';

const NOT_REGISTERED = '还没有注册';
const DELETE_ACCOUNT = '注销账号';
export const DELETION_WARNING =
  '注销后，这个账号会从服务器上删除，它的登录信息和保存的收货地址都会一起删除，不能恢复。这台设备会回到没有登录的状态。';
const DELETION_FAILED = '注销没有完成';
export const LOGGED_OUT = '已退出账号';
// Deep enough to read on the cream card (5.6:1).
const ORANGE = '#A84300';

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
 * Which account the app uses, with logout, (re)login and, for a login, account deletion. A page
 * of the route "/game_user_info" drawn as a dialog frame; it gives no result.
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

  // One logout or deletion at a time however often the buttons are tapped; they are busy until
  // the new start screen closes, or the deletion has failed and said so.
  const acting = useRef(false);
  const [busy, setBusy] = useState(false);
  const shownRef = useRef(true);
  useEffect(
    () => () => {
      shownRef.current = false;
    },
    [],
  );

  function once(name: string, action: () => Promise<void>) {
    if (acting.current) return;
    acting.current = true;
    setBusy(true);
    runDetached(
      action().finally(() => {
        acting.current = false;
        if (shownRef.current) setBusy(false);
      }),
      name,
    );
  }

  // Every tap on the page, busy buttons included, holds back the new start screen.
  const [taps] = useState(() => new TapSettle());
  const logout = () => once('logout', () => logOutAndStartAgain(taps, LOGGED_OUT));
  const deleteAccount = () =>
    once('account deletion', () => deleteAccountAndStartAgain(state.userService, undefined, taps));

  function login() {
    close();
    runDetached(push(Routes.login), 'opening the login page');
  }

  return (
    <View style={styles.page} {...tapWatchProps(taps.noteTap)}>
      <NinePatchFrame picture={DIALOG_FRAME} scale={Math.min(w(1), h(1))} style={styles.page}>
        <TitleBar title={null} onClose={() => close()} height={96} />
        <View style={[styles.column, { paddingHorizontal: w(120), paddingTop: h(40), gap: h(36) }]}>
          <AppText numberOfLines={3} style={[styles.account, { fontSize: sp(24) }]}>
            {`当前账号： ${accountText}`}
          </AppText>
          <GreenButton text="退出账号" onPress={logout} busy={busy} />
          <GreenButton text={loggedIn ? '重新登录' : '登录'} onPress={login} />
          {loggedIn ? <GreenButton text={DELETE_ACCOUNT} kind="quiet" onPress={deleteAccount} busy={busy} /> : null}
        </View>
        <Puppy leftFraction={0} above={0.2} />
      </NinePatchFrame>
    </View>
  );
}

/**
 * 注销账号: after the parent confirmed, the portal deletes the account with its addresses, and
 * then the app logs out as 退出账号 does. A failure says so and leaves everything as it was. A build
 * for a portal without the operation opens the deletion page of the maker's web site instead.
 */
export async function deleteAccountAndStartAgain(
  userService: UserService,
  page = buildSettings.accountDeletionUrl,
  taps = new TapSettle(),
): Promise<void> {
  if (page !== '') {
    const opened = await urlLauncher.open(resolveAppUrl(page)).catch((error: unknown) => {
      logger.error('opening the account deletion page failed', error);
      return false;
    });
    if (!opened) await showInfoDialog(DELETION_FAILED, '没能打开注销账号的网页，请稍后再试一次');
    return;
  }
  if (!(await showConfirmDialog(DELETE_ACCOUNT, DELETION_WARNING, '确定注销'))) return;
  let refusal: string | undefined;
  try {
    const result = await userService.deleteAccount();
    if (!result.deleted) refusal = result.message || '服务器没有同意注销，请稍后再试一次';
  } catch (error) {
    logger.error('deleteAccount failed', error);
    // The portal may have deleted the account and only its answer was lost or late: the token
    // then names no account, and the deletion is done.
    if (await accountStillThere(userService)) refusal = failureMessage(error, '账号还在，请稍后再试一次');
  }
  if (refusal !== undefined) {
    await showInfoDialog(DELETION_FAILED, refusal);
    return;
  }
  logger.info('account deleted');
  centredToast('账号已注销');
  await logOutAndStartAgain(taps);
}

/** False only when the portal answers that the token names no account any more; true when in doubt. */
async function accountStillThere(userService: UserService): Promise<boolean> {
  try {
    return await userService.hasAccount();
  } catch (error) {
    logger.error('checking the account after a failed deletion failed', error);
    return true;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'center' },
  account: { color: ORANGE, textAlign: 'center' },
});
