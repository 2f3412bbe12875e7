import { logger } from '@/di/logger';
import { AppleSignInCancelled, appleSignIn } from '@/platform/apple_sign_in';
import { failureMessage } from '@/services/failure_message';
import { RealUserService } from '@/services/real/real_user_service';
import { RestClient } from '@/services/rest_client';

import { GlobalState } from './global_state';

/** What the app says when Sign in with Apple did not log in. */
export const AppleTexts = {
  cancelled: 'Apple 登录没有完成，如需登录请再试一次',
  failed: '没能打开 Apple 登录，请稍后再试一次',
  refused: 'Apple 登录没有成功，请稍后再试一次',
} as const;

/**
 * Sign in with Apple, then the portal's login with the tokens Apple handed over; a login with a
 * token is stored (the previous one stays otherwise). Completes with nothing once logged in, and
 * with the words to show when not: cancelled, Apple failed, the portal refused or did not answer.
 */
export async function loginWithApple(): Promise<string | undefined> {
  let credential;
  try {
    credential = await appleSignIn.signIn();
  } catch (error) {
    if (error instanceof AppleSignInCancelled) return AppleTexts.cancelled;
    logger.error('Sign in with Apple failed', error);
    return AppleTexts.failed;
  }
  try {
    const authData = await new RealUserService(new RestClient()).loginByApple(credential);
    if (authData.authToken === undefined) return authData.message || AppleTexts.refused;
    await GlobalState.storeLocalLoginInfo(authData);
    return undefined;
  } catch (error) {
    logger.error('the Apple login at the portal failed', error);
    return failureMessage(error);
  }
}
