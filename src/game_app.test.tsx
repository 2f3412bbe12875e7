import { act, configure, fireEvent, screen } from '@testing-library/react-native';

import { SiteUrlHelper } from '@/di/site_url_helper';
import { renderGameApp } from '@/testing/render_app';
import { canPop, push } from '@/ui/tools/navigator';

import { APP_TITLE, appTheme, routeTable } from './game_app';

// The start screen below may put up its consent dialog or its promotion while a test looks at a page
// pushed over it; those pages are the subject here, whatever a listener is shown meanwhile.
beforeAll(() => configure({ defaultIncludeHiddenElements: true }));
afterAll(() => configure({ defaultIncludeHiddenElements: false }));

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
