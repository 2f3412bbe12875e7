import { act } from '@testing-library/react-native';
import { act as reactAct } from 'react';

import { GlobalState } from '@/bloc/global_state';
import { keyValueStore } from '@/platform/key_value_store';
import type { createFakeKeyValueStore } from '@/platform/key_value_store/fake';
import { secureStore } from '@/platform/secure_store';
import type { createFakeSecureStore } from '@/platform/secure_store/fake';
import { dialogs } from '@/ui/tools/navigator';

import { scriptedPortal } from './scripted_portal';

export const fakeStore = keyValueStore as ReturnType<typeof createFakeKeyValueStore>;
export const fakeSecureStore = secureStore as ReturnType<typeof createFakeSecureStore>;

/**
 * Empty stores and the session a first start makes of them (a guest, the default
 * settings); the scripted portal forgets its script and its requests.
 */
export async function freshSession(): Promise<void> {
  scriptedPortal.reset();
  fakeStore.data.clear();
  fakeSecureStore.data.clear();
  GlobalState.authData = undefined;
  await GlobalState.init();
}

/**
 * Closes whatever dialogs a test left open. The host redraws at once, inside act as every
 * update a test makes (React's own act: a synchronous one, finished when this returns).
 */
export function closeAllDialogs(): void {
  void reactAct(() => {
    for (const dialog of dialogs.getValue()) dialog.close(undefined);
  });
}

/** Moves jest's fake clock on, letting React draw what the timers changed. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
