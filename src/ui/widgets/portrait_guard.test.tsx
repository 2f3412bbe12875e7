/*
 * Renders the guard in windows of different shapes and checks what can be seen and what is merely
 * hidden. The window size comes from a mocked hook, so each test sets it before rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PortraitGuard, TURN_HINT, TURN_HINT_DETAIL } from './portrait_guard';

// A device's window, as a large screen that ignores the landscape lock may hand it over.
let mockWindow = { width: 844, height: 390, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Reads the variable at call time, so a size set later by `windowOf` reaches the next render.
  default: () => mockWindow,
}));

function windowOf(width: number, height: number) {
  mockWindow = { width, height, scale: 2, fontScale: 1 };
}

describe('the portrait guard on a device', () => {
  it.each([
    ['a phone held upright', 390, 844],
    ['a tablet window taller than wide', 700, 1000],
  ])('covers the app with the turn hint in %s, the app hidden from assistive technology', async (_case, width, height) => {
    windowOf(width, height);
    await render(
      <PortraitGuard>
        <Text>the game</Text>
      </PortraitGuard>,
    );
    // The hint is visible while the ordinary query misses the game; the query that includes hidden
    // elements still finds it, which proves the app stays mounted under the card.
    expect(screen.getByText(TURN_HINT)).toBeTruthy();
    expect(screen.getByText(TURN_HINT_DETAIL)).toBeTruthy();
    expect(screen.queryByText('the game')).toBeNull();
    expect(screen.getByText('the game', { includeHiddenElements: true })).toBeTruthy();
  });

  it('in landscape shows the app as it is, without a hint', async () => {
    windowOf(844, 390);
    await render(
      <PortraitGuard>
        <Text>the game</Text>
      </PortraitGuard>,
    );
    expect(screen.getByText('the game')).toBeTruthy();
    expect(screen.queryByText(TURN_HINT)).toBeNull();
  });
});
