import type { AppleSignInFacility } from './types';

/** Where the device offers no Sign in with Apple: nothing to show, nothing to call. */
export const unavailableAppleSignIn: AppleSignInFacility = {
  isAvailable: async () => false,
  signIn: () => Promise.reject(new Error('Sign in with Apple is not offered here')),
  Button: () => null,
};
