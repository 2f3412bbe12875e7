import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, Suspense, useEffect } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { GameLoadPage } from '@/ui/pages/game_load_page';
import {
  GameAddressPage,
  GameH5HomePage,
  GameHelpPage,
  PickerDemoPage,
  PrivacyPolicyPage,
  prefetchLaterPages,
} from '@/ui/pages/later_pages';
import {
  GameLoginDialogPage,
  GameOptLoginPage,
  GameParentCheckPage,
  GameRegisterPage,
  GameResetPasswordPage,
  GameSettingPage,
  GameUserInfoDialog,
} from '@/ui/pages/parent_pages_later';
import { type RouteName, Routes } from '@/ui/routes';
import { syncBrowserHistory } from '@/ui/tools/browser_history';
import { openDevStartRoute } from '@/ui/tools/dev_start_route';
import { installFocusRing } from '@/ui/tools/focus_ring';
import { BeneathDialogs, DialogHost } from '@/ui/tools/dialog_host';
import { ClosingErrorBoundary } from '@/ui/tools/error_boundary';
import { navigationRef, RoutePage, settleRemovedRoutes, toastConfig } from '@/ui/tools/navigator';
import { SafeCanvas } from '@/ui/tools/safe_canvas';
import { ToastHost } from '@/ui/tools/toast_host';
import { PortraitGuard } from '@/ui/widgets/portrait_guard';

export const APP_TITLE = '星芽岛';

/** The toolkit's light theme with the standard blue as its primary colour. */
export const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3', background: '#FFFFFF' },
};

/** The only locale: the toolkit's own texts stay English (United States). */
export const APP_LOCALE = 'en-US';

/** What shows under the system bars and the cutout beside a page's canvas, unless it says otherwise. */
const SKY = '#BFE9FF';
/** The parent pages' own background (parent_page_frame's PAGE_BACKGROUND; that module loads with those pages). */
const PAGE_BACKGROUND = '#FFF6E3';

/**
 * Every named route and its page; pages read their own arguments. Each page is laid out on the
 * canvas inside the safe area, over `backdrop`; only the game's web view fills the whole screen.
 */
export const routeTable: readonly (RouteEntry & { name: RouteName })[] = [
  { name: Routes.home, page: GameLoadPage },
  { name: Routes.gameHome, page: GameH5HomePage, fullScreen: true },
  { name: Routes.userAgreement, page: PrivacyPolicyPage, backdrop: '#FFFFFF' },
  { name: Routes.privacyPolicy, page: PrivacyPolicyPage, backdrop: '#FFFFFF' },
  { name: Routes.pickerDemo, page: PickerDemoPage },
  { name: Routes.parentCheck, page: GameParentCheckPage, backdrop: PAGE_BACKGROUND },
  { name: Routes.setting, page: GameSettingPage },
  { name: Routes.help, page: GameHelpPage, backdrop: PAGE_BACKGROUND },
  { name: Routes.login, page: GameLoginDialogPage },
  { name: Routes.optLogin, page: GameOptLoginPage },
  { name: Routes.register, page: GameRegisterPage },
  { name: Routes.resetPassword, page: GameResetPasswordPage },
  { name: Routes.userInfo, page: GameUserInfoDialog },
  { name: Routes.address, page: GameAddressPage, backdrop: PAGE_BACKGROUND },
];

const Stack = createNativeStackNavigator();

type RouteEntry = { name: string; page: ComponentType; fullScreen?: boolean; backdrop?: string };

function toScreens(routes: readonly RouteEntry[]) {
  return routes.map(({ name, page: Page, fullScreen = false, backdrop = SKY }) => {
    function Screen() {
      const page = (
        <ClosingErrorBoundary what={`the page ${name}`}>
          {/* A page whose code is fetched when it is opened shows a loading sign until it is there. */}
          <Suspense fallback={<PageLoading />}>
            <Page />
          </Suspense>
        </ClosingErrorBoundary>
      );
      return <RoutePage>{fullScreen ? page : <SafeCanvas backdrop={backdrop}>{page}</SafeCanvas>}</RoutePage>;
    }
    Screen.displayName = `Route(${name})`;
    return { name, Screen };
  });
}

export const PAGE_LOADING_LABEL = '正在加载';

function PageLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color="#4CAF50" size="large" accessibilityLabel={PAGE_LOADING_LABEL} />
    </View>
  );
}

const appScreens = toScreens(routeTable);

function onStateChange(): void {
  settleRemovedRoutes();
  const depth = (navigationRef.getRootState()?.routes.length ?? 1) - 1;
  syncBrowserHistory(depth, (count) => {
    for (let i = 0; i < count && navigationRef.canGoBack(); i++) navigationRef.goBack();
  });
}

function onReady(): void {
  onStateChange();
  openDevStartRoute();
}

export function GameApp() {
  useEffect(prefetchLaterPages, []);
  return <AppShell screens={appScreens} />;
}

/**
 * What the pages are laid out in before the screen's safe area is known. Devices know it before
 * the first render; a browser measures it after, and without a first guess the provider would
 * draw nothing until then (a render and a task more before the start screen shows). The pages
 * draw no edge of their own, so no insets is a safe guess; a notch found later moves nothing.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The app's frame around a set of routes; tests give it routes of their own. */
export function AppShell({ screens }: { screens: ReturnType<typeof toScreens> }) {
  useEffect(installFocusRing, []);
  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <PortraitGuard>
        <View style={styles.root}>
          <BeneathDialogs>
            <NavigationContainer
              ref={navigationRef}
              theme={appTheme}
              documentTitle={{ formatter: () => APP_TITLE }}
              onReady={onReady}
              onStateChange={onStateChange}
            >
              <Stack.Navigator
                initialRouteName={Routes.home}
                screenOptions={{ headerShown: false, orientation: 'landscape_right', title: APP_TITLE }}
              >
                {screens.map(({ name, Screen }) => (
                  <Stack.Screen key={name} name={name} component={Screen} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </BeneathDialogs>
          <DialogHost />
          <ToastHost config={toastConfig} />
        </View>
      </PortraitGuard>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1, backgroundColor: '#BFE9FF', alignItems: 'center', justifyContent: 'center' },
});

export { toScreens };
