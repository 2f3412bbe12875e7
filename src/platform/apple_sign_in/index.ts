/*
 * Wraps Apple's native sign-in so that callers see only the facility's own credential and errors.
 * A cancel becomes AppleSignInCancelled, other failures pass through unchanged, and a credential
 * is returned only when both of its tokens are there.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { type AppleSignInButtonProps, AppleSignInCancelled, type AppleSignInFacility } from './types';

/** Sign in with Apple through expo-apple-authentication; iOS only (Android has none). */
export const appleSignIn: AppleSignInFacility = {
  async isAvailable() {
    // Other platforms answer false here without asking the library.
    if (Platform.OS !== 'ios') return false;
    return AppleAuthentication.isAvailableAsync();
  },
  async signIn() {
    let credential: AppleAuthentication.AppleAuthenticationCredential;
    try {
      // Neither the name nor the e-mail address: the account needs no more than Apple's stable id.
      credential = await AppleAuthentication.signInAsync({ requestedScopes: [] });
    } catch (error) {
      // The optional chaining allows for a thrown null or undefined, which is then rethrown as it
      // is.
      if ((error as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED') throw new AppleSignInCancelled();
      throw error;
    }
    const { identityToken, authorizationCode } = credential;
    // The library types both tokens as nullable; an empty string is refused too.
    if (!identityToken || !authorizationCode) throw new Error('Apple handed over no identity token or code');
    return { identityToken, authorizationCode };
  },
  // Half the height as corner radius gives round ends: 22 for a height of 44.
  Button: ({ onPress, width, height }: AppleSignInButtonProps) =>
    createElement(AppleAuthentication.AppleAuthenticationButton, {
      onPress,
      buttonType: AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN,
      buttonStyle: AppleAuthentication.AppleAuthenticationButtonStyle.BLACK,
      cornerRadius: height / 2,
      style: { width, height },
    }),
};

export { AppleSignInCancelled } from './types';
export type { AppleCredential, AppleSignInFacility } from './types';
