import { act, configure, fireEvent, screen } from '@testing-library/react-native';

import { SiteUrlHelper } from '@/di/site_url_helper';
import { renderGameApp } from '@/testing/render_app';
import { canPop, push } from '@/ui/tools/navigator';

import { GameLoadPage } from '@/ui/pages/game_load_page';
import {
  GameAddressPage,
  GameH5HomePage,
  GameHelpPage,
  PickerDemoPage,
  PrivacyPolicyPage,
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
import { Routes } from '@/ui/routes';

import { APP_TITLE, appTheme, routeTable } from './game_app';

// The start screen below may put up its consent dialog or its promotion while a test looks at a page
// pushed over it; those pages are the subject here, whatever a listener is shown meanwhile.
beforeAll(() => configure({ defaultIncludeHiddenElements: true }));
afterAll(() => configure({ defaultIncludeHiddenElements: false }));

describe('the route table', () => {
  // The names are the game's and the maker's: written out here, so that a renamed constant shows.
  const expected = [
    ['/', GameLoadPage],
    ['/game_home_page', GameH5HomePage],
    ['/game_register_page', GameRegisterPage],
    ['/game_reset_password_page', GameResetPasswordPage],
    ['/game_opt_login_page', GameOptLoginPage],
    ['/game_login_page', GameLoginDialogPage],
    ['/game_setting_page', GameSettingPage],
    ['/game_parent_check_page', GameParentCheckPage],
    ['/game_user_info', GameUserInfoDialog],
    ['pickerDemo', PickerDemoPage],
    ['/user_agreement', PrivacyPolicyPage],
    ['/privacy_policy', PrivacyPolicyPage],
    ['/help', GameHelpPage],
    ['/game_address_page', GameAddressPage],
  ] as const;

  it.each(expected)('%s opens its page', (name, page) => {
    expect(routeTable.filter((route) => route.name === name).map((route) => route.page)).toEqual([page]);
  });

  it('has no other route, and a page for every route name the app uses', () => {
    expect(routeTable.map((route) => route.name).sort()).toEqual(expected.map(([name]) => name).sort());
    expect(Object.values(Routes).sort()).toEqual(expected.map(([name]) => name).sort());
  });
});

describe('GameApp', () => {
  it('has the title, the standard blue and a home route', () => {
    expect(APP_TITLE).toBe('星芽岛');
    expect(appTheme.colors.primary).toBe('#2196F3');
    expect(routeTable.map((r) => r.name)).toContain('/');
  });

  it.each(['/user_agreement', '/privacy_policy'])('%s shows the web site full screen', async (route) => {
    await renderGameApp();
    await act(async () => {
      void push(route as never);
    });
    expect(await screen.findByLabelText(SiteUrlHelper.webSiteUrl)).toBeTruthy();
    expect(canPop()).toBe(true);
  });

  it('the picker demo keeps the day inside the chosen month', async () => {
    jest.useFakeTimers({ now: new Date(2026, 0, 15), advanceTimers: true });
    await renderGameApp();
    await act(async () => {
      void push('pickerDemo');
    });
    const dates = await screen.findAllByLabelText('日');
    const months = screen.getAllByLabelText('月');
    // Choose the 31st, then February: the day moves back to the month's end. The wheels are turned
    // one entry at a time, as a screen reader turns them.
    const step = async (wheel: (typeof dates)[number], times: number) => {
      for (let i = 0; i < times; i++) {
        await fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
      }
      await act(async () => jest.advanceTimersByTime(400));
    };
    await step(dates[0]!, 31 - 15);
    expect(screen.getByText(/^\d{4}-01-31$/)).toBeTruthy();
    await step(months[0]!, 1);
    expect(screen.getByText(/^\d{4}-02-(28|29)$/)).toBeTruthy();
    jest.useRealTimers();
  });
});
