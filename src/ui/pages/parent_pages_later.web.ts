import type { ComponentType } from 'react';

import { fetchedOnce, lazyPage } from '@/ui/tools/lazy_page_web';

/**
 * In a browser the gate, the pages behind it, the login pages and the dialogs opened on a tap
 * (the settings, the login choice, the promotion, a new user's consent) come in a bundle of their
 * own, fetched once the start screen is up (`prefetchLaterPages`). The pages wait for it as
 * routes; the functions wait for it when it is not in yet, then do what they do.
 */
type ParentPages = typeof import('./parent_pages');

const bundle = fetchedOnce<ParentPages>(() => import('./parent_pages'));

export async function prefetchParentPages(): Promise<void> {
  await bundle.get();
}

const page = (pick: (pages: ParentPages) => ComponentType) => lazyPage(() => bundle.get().then(pick)).Page;

type Later<F> = F extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;

function later<K extends keyof ParentPages>(name: K): Later<ParentPages[K]> {
  const call = async (...args: unknown[]) => {
    const pages = await bundle.get();
    return (pages[name] as (...a: unknown[]) => unknown)(...args);
  };
  return call as Later<ParentPages[K]>;
}

export const GameLoginDialogPage = page((m) => m.GameLoginDialogPage);
export const GameOptLoginPage = page((m) => m.GameOptLoginPage);
export const GameParentCheckPage = page((m) => m.GameParentCheckPage);
export const GameRegisterPage = page((m) => m.GameRegisterPage);
export const GameResetPasswordPage = page((m) => m.GameResetPasswordPage);
export const GameSettingPage = page((m) => m.GameSettingPage);
export const GameUserInfoDialog = page((m) => m.GameUserInfoDialog);
export const openLinkBehindGate = later('openLinkBehindGate');
export const openSettingsBehindGate = later('openSettingsBehindGate');
export const passParentCheck = later('passParentCheck');
export const showLoginDialog = later('showLoginDialog');
export const showPolicyDialog = later('showPolicyDialog');
export const showPubDialog = later('showPubDialog');
export const showSettingsDialog = later('showSettingsDialog');
