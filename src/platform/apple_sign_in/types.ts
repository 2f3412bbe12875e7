import type { ComponentType } from 'react';

/** What Apple hands over after the person signed in: the app passes the two tokens to the portal. */
export interface AppleCredential {
  /** A JSON Web Token that Apple signed, naming the app and the person's stable id. */
  identityToken: string;
  /** A one-time code the portal exchanges with Apple. */
  authorizationCode: string;
}

/** The person closed Apple's sheet without signing in. */
export class AppleSignInCancelled extends Error {
  constructor() {
    super('Sign in with Apple was cancelled');
    this.name = 'AppleSignInCancelled';
  }
}

export interface AppleSignInButtonProps {
  onPress: () => void;
  width: number;
  height: number;
}

export interface AppleSignInFacility {
  /** True where the device offers Sign in with Apple (iOS 13 on); false everywhere else. */
  isAvailable(): Promise<boolean>;
  /**
   * Apple's sheet; completes with the credential. Fails with `AppleSignInCancelled` when the
   * person closed it, with another error when it did not work.
   */
  signIn(): Promise<AppleCredential>;
  /** Apple's own "Sign in with Apple" button, in the device's language. */
  Button: ComponentType<AppleSignInButtonProps>;
}
