import type { ComponentType } from 'react';

import { logger } from '@/di/logger';
import { withLoadingSign } from '@/ui/tools/code_wait';
import { fetchedOnce, lazyPage } from '@/ui/tools/lazy_page_web';

/**
 * In a browser the gate, the pages behind it, the login pages and the dialogs opened on a tap
 * (the settings, the login choice, the promotion) come in a bundle of their own, fetched when
 * one of them is first asked for. The pages wait for it as routes; the functions wait for it
 * when it is not in yet, with a loading sign, then do what they do. When it cannot
 * be had (the connection dropped and the person gave up), a function does nothing and answers
 * nothing, as a dialog closed without an answer or a gate not passed: the next call fetches it
 * again.
 */
export type ParentPages = typeof import('./parent_pages');

type Later<F> = F extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R | undefined> : never;

/** The pages and functions of the bundle that `load` fetches. */
export function laterParentPages(load: () => Promise<ParentPages>) {
  const bundle = fetchedOnce(load);
  const page = (pick: (pages: ParentPages) => ComponentType) => lazyPage(() => bundle.get().then(pick)).Page;
  /**
   * A function of the bundle, called once it is there. What a person asked for with a tap waits
   * with a loading sign and, when the bundle cannot be fetched, the message with 重试
   * (`withLoadingSign`); what no one asked for (`quiet`, a promotion at its time) is only logged.
   */
  function later<K extends keyof ParentPages>(name: K, quiet = false): Later<ParentPages[K]> {
    const call = async (...args: unknown[]) => {
      const pages =
        bundle.current() ??
        (quiet
          ? await bundle.get().catch((error: unknown) => logger.error(`the parent pages could not be fetched`, error))
          : await withLoadingSign(bundle.get, 'the parent pages'));
      if (!pages) {
        logger.info(`${name} did nothing: the parent pages are not there`);
        return undefined;
      }
      return (pages[name] as (...a: unknown[]) => unknown)(...args);
    };
    return call as Later<ParentPages[K]>;
  }
  return {
    GameLoginDialogPage: page((m) => m.GameLoginDialogPage),
    GameOptLoginPage: page((m) => m.GameOptLoginPage),
    GameParentCheckPage: page((m) => m.GameParentCheckPage),
    GameRegisterPage: page((m) => m.GameRegisterPage),
    GameResetPasswordPage: page((m) => m.GameResetPasswordPage),
    GameSettingPage: page((m) => m.GameSettingPage),
    GameUserInfoDialog: page((m) => m.GameUserInfoDialog),
    openLinkBehindGate: later('openLinkBehindGate'),
    openSettingsBehindGate: later('openSettingsBehindGate'),
    passParentCheck: later('passParentCheck'),
    showLoginDialog: later('showLoginDialog'),
    showPubDialog: later('showPubDialog', true),
    showSettingsDialog: later('showSettingsDialog'),
  };
}

const parentPages = laterParentPages(() => import('./parent_pages'));

export const {
  GameLoginDialogPage,
  GameOptLoginPage,
  GameParentCheckPage,
  GameRegisterPage,
  GameResetPasswordPage,
  GameSettingPage,
  GameUserInfoDialog,
  openLinkBehindGate,
  openSettingsBehindGate,
  passParentCheck,
  showLoginDialog,
  showPubDialog,
  showSettingsDialog,
} = parentPages;
