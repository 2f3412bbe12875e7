import { buildSettings } from '@/di/build_settings';
import { Env, Injector } from '@/di/dependency_injection';
import { resolveAppUrl } from '@/di/site_url_helper';
import { http } from '@/platform/http';

import { StandInAppleButton } from './stand_in_button';
import type { AppleSignInFacility } from './types';
import { unavailableAppleSignIn } from './unavailable';

/**
 * There is no Sign in with Apple in a browser. A web build of the dev or test environment that
 * names the dev stack's stand-in plays Apple there (as on an iPhone); every other one, and always
 * a production build, offers none. The stand-in's code is fetched when it is first used.
 */
export function createWebAppleSignIn(standIn: string, env: Env, page: Document | undefined): AppleSignInFacility {
  if (standIn === '' || env === Env.pro || page === undefined) return unavailableAppleSignIn;
  return {
    isAvailable: async () => true,
    signIn: async () => {
      const { createDevStandInApple } = await import('./dev_stand_in');
      return createDevStandInApple({ baseUrl: resolveAppUrl(standIn), transport: http, document: page }).signIn();
    },
    Button: StandInAppleButton,
  };
}

export const appleSignIn: AppleSignInFacility = createWebAppleSignIn(
  buildSettings.appleStandInUrl,
  Injector.env,
  typeof document === 'undefined' ? undefined : document,
);
export { AppleSignInCancelled } from './types';
export type { AppleCredential, AppleSignInFacility } from './types';
