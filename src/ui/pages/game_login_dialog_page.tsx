import { useEffect, useRef, useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { loginWithApple } from '@/bloc/apple_login';
import { GlobalState } from '@/bloc/global_state';
import { WxBloc } from '@/bloc/wx_bloc';
import { logger, runDetached } from '@/di/logger';
import { SiteUrlHelper } from '@/di/site_url_helper';
import { appleSignIn } from '@/platform/apple_sign_in';
import { os } from '@/platform/os';
import { Routes } from '@/ui/routes';
import { push, showDialog, useClose } from '@/ui/tools/navigator';
import { AppText, useDesignScale } from '@/ui/tools/screen_scaler';
import { AccountPanel, useRouteArgsIfAny } from '@/ui/widgets/account_panel';
import { showInfoDialog } from '@/ui/widgets/dialog';

import { openLinkBehindGate } from './game_parent_check';
import { INK, LINK } from '@/ui/widgets/parent_page_frame';
import { MIN_TAP_TARGET, TapTarget } from '@/ui/widgets/tap_target';

const loginTitle = require('../../../assets/game/login.png') as ImageSourcePropType;
const phonePicture = require('../../../assets/game/phone.png') as ImageSourcePropType;
const wechatPicture = require('../../../assets/game/wechat.png') as ImageSourcePropType;

/** Where the page's links lead, under the html pages base. */
export const AGREEMENT_PAGE = '/agreement.html';
export const PRIVACY_PAGE = '/privacy.html';

/** The login choice as a dialog over the page below it; a tap outside closes it. */
export async function showLoginDialog(): Promise<void> {
  await showDialog(<GameLoginDialogPage />, { dismissible: true, label: '登录' });
}

/**
 * Where every login starts: phone always, WeChat when installed, "跳过" on iOS, and
 * the consent line. Closes with true after a WeChat login or a skip, with nothing
 * otherwise (a phone login included: the openers look at `GlobalState.authData`).
 * Shown as the route "/game_login_page" or as a dialog; a dialog has no arguments.
 */
export function GameLoginDialogPage() {
  const { w, h, sp } = useDesignScale();
  const close = useClose<boolean>();
  const args = useRouteArgsIfAny();
  const backRoute = typeof args?.backRoute === 'string' ? args.backRoute : undefined;

  async function loginByPhone() {
    logger.info(`backRoute = ${backRoute ?? null}`);
    const loggedIn = await push<boolean>(Routes.optLogin, backRoute === undefined ? {} : { backRoute });
    if (loggedIn === true) close();
  }

  // Only while the page is open: a WeChat login that ends later closes nothing that is gone.
  useEffect(() => {
    const subscriptions = [
      WxBloc.instance.loginResultController.subscribe(() => close(true)),
      // A WeChat login that ended without a login says why; the page stays for another try.
      WxBloc.instance.loginFailureController.subscribe((message) => void showInfoDialog('登录错误', message)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.unsubscribe());
  }, [close]);

  // Apple's button only where the device offers Sign in with Apple (iOS; the dev stand-in on web).
  const [appleOffered, setAppleOffered] = useState(false);
  useEffect(() => {
    let open = true;
    appleSignIn.isAvailable().then(
      (available) => open && setAppleOffered(available),
      (error: unknown) => logger.error('could not learn whether Sign in with Apple is offered', error),
    );
    return () => {
      open = false;
    };
  }, []);
  const appleBusy = useRef(false);

  /** Apple's sheet, then the portal: the page closes once logged in, and stays, saying why, otherwise. */
  async function loginByApple() {
    if (appleBusy.current) return;
    appleBusy.current = true;
    try {
      const problem = await loginWithApple();
      if (problem === undefined) close(true);
      else await showInfoDialog('登录错误', problem);
    } finally {
      appleBusy.current = false;
    }
  }

  /** WeChat takes over; the page closes when the controller announces the login, and stays, saying why, otherwise. */
  function loginByWechat() {
    WxBloc.instance.loginRequestController.next(1);
  }

  // The pages open outside the app: for the adult only.
  function openLink(page: string) {
    runDetached(openLinkBehindGate(SiteUrlHelper.getHtmlUrl() + page), `opening ${page}`);
  }

  const link = (text: string, page: string) => (
    <TapTarget role="link" label={text} onPress={() => openLink(page)} pressedStyle={styles.pressed}>
      <AppText style={[styles.link, { fontSize: sp(22) }]}>{text}</AppText>
    </TapTarget>
  );

  const choice = (label: string, picture: ImageSourcePropType, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        { marginHorizontal: w(40), minWidth: Math.max(w(160), MIN_TAP_TARGET), minHeight: MIN_TAP_TARGET },
        pressed && styles.pressed,
      ]}
    >
      <Image source={picture} style={{ width: w(120), height: w(120) }} />
      <AppText style={[styles.choiceText, { fontSize: sp(28), marginTop: h(12) }]}>{label}</AppText>
    </Pressable>
  );

  return (
    <AccountPanel title={loginTitle} titleLabel="登录" onClose={() => close()}>
      <View style={styles.middle}>
        <View style={styles.choices}>
          {choice('手机登录', phonePicture, () => runDetached(loginByPhone(), 'phone login'))}
          {GlobalState.isInstallWechat && choice('微信', wechatPicture, loginByWechat)}
          {appleOffered && (
            <View style={{ marginHorizontal: w(40) }}>
              <appleSignIn.Button
                onPress={() => runDetached(loginByApple(), 'Apple login')}
                width={Math.max(w(300), 160)}
                height={Math.max(h(72), MIN_TAP_TARGET)}
              />
            </View>
          )}
        </View>
      </View>
      <View style={[styles.skip, { height: h(56) }]}>
        {os.name() === 'ios' && (
          <TapTarget label="跳过" onPress={() => close(true)} pressedStyle={styles.pressed}>
            <AppText style={[styles.skipText, { fontSize: sp(26) }]}>跳过</AppText>
          </TapTarget>
        )}
      </View>
      {/* One line, the links in it with hit areas of their own. */}
      <View style={[styles.consent, { marginTop: h(8) }]}>
        <AppText style={[styles.consentText, { fontSize: sp(22) }]}>登录即代表您同意</AppText>
        {link('《用户协议》', AGREEMENT_PAGE)}
        <AppText style={[styles.consentText, { fontSize: sp(22) }]}>及</AppText>
        {link('《隐私政策》', PRIVACY_PAGE)}
      </View>
    </AccountPanel>
  );
}

const styles = StyleSheet.create({
  middle: { flex: 1, justifyContent: 'center' },
  choices: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  choice: { alignItems: 'center' },
  choiceText: { color: INK, fontWeight: 'bold' },
  skip: { alignItems: 'center', justifyContent: 'center' },
  skipText: { color: INK, textDecorationLine: 'underline' },
  consent: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  consentText: { color: INK },
  link: { color: LINK },
  pressed: { opacity: 0.7 },
});
