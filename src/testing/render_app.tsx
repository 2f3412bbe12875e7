import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppShell, GameApp, toScreens } from '@/game_app';
import type { RouteName } from '@/ui/routes';
import { push } from '@/ui/tools/navigator';

/** Renders the real app frame (navigator, dialogs, toasts). */
export async function renderGameApp() {
  return render(<GameApp />);
}

/** Renders the app frame around test routes; the first is home. */
export async function renderWithRoutes(routes: { name: string; page: ComponentType }[]) {
  return render(<AppShell screens={toScreens(routes)} />);
}

/**
 * Pushes a route and waits until `shown` finds it drawn. The result is wrapped: an
 * async function returning the promise itself would wait for the page to close.
 */
export async function openRoute(name: RouteName, args: Record<string, unknown>, shown: () => Promise<unknown>) {
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = push(name, args);
  });
  await shown();
  return { result };
}
