import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppShell, GameApp, toScreens } from '@/game_app';

/** Renders the real app frame (navigator, dialogs, toasts). */
export async function renderGameApp() {
  return render(<GameApp />);
}

/** Renders the app frame around test routes; the first is home. */
export async function renderWithRoutes(routes: { name: string; page: ComponentType }[]) {
  return render(<AppShell screens={toScreens(routes)} />);
}
