import { Pressable, Text } from 'react-native';
import { createElement } from 'react';

import { type AppleCredential, AppleSignInCancelled, type AppleSignInFacility } from './types';

/**
 * A Sign in with Apple for tests: `control.available` says whether the device offers it, and
 * `control.answers` what the next sheets answer (a credential, 'cancel', or an error).
 */
export function createFakeAppleSignIn() {
  const control = {
    available: true,
    answers: [] as (AppleCredential | 'cancel' | Error)[],
  };
  const facility: AppleSignInFacility & { control: typeof control; sheetsOpened: number; reset(): void } = {
    control,
    sheetsOpened: 0,
    isAvailable: async () => control.available,
    async signIn() {
      facility.sheetsOpened += 1;
      const answer = control.answers.shift() ?? 'cancel';
      if (answer === 'cancel') throw new AppleSignInCancelled();
      if (answer instanceof Error) throw answer;
      return answer;
    },
    Button: ({ onPress }) =>
      createElement(
        Pressable,
        { accessibilityRole: 'button', accessibilityLabel: '通过 Apple 登录', onPress },
        createElement(Text, null, '通过 Apple 登录'),
      ),
    reset() {
      control.available = true;
      control.answers = [];
      facility.sheetsOpened = 0;
    },
  };
  return facility;
}
