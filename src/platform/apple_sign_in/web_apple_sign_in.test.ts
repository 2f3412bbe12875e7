import { Env } from '@/di/dependency_injection';

import { createWebAppleSignIn } from './index.web';

describe('Sign in with Apple in a browser', () => {
  // An empty object will do, since the page is only compared with undefined until signIn is
  // called.
  const page = {} as Document;

  it.each([
    ['a dev build with the stand-in', '/dev/apple', Env.dev, true],
    ['a test build with the stand-in', '/dev/apple', Env.test, true],
    ['a production build, even one naming the stand-in', '/dev/apple', Env.pro, false],
    ['a dev build without the stand-in', '', Env.dev, false],
  ])('is offered in %s: %p', async (_case, standIn, env, offered) => {
    expect(await createWebAppleSignIn(standIn, env, page).isAvailable()).toBe(offered);
  });

  it('is not offered without a page to show the sheet on', async () => {
    expect(await createWebAppleSignIn('/dev/apple', Env.dev, undefined).isAvailable()).toBe(false);
  });
});
