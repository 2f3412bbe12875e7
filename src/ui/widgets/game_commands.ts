import { GlobalState } from '@/bloc/global_state';
import { WxBloc, WxShareTexts, WxTexts } from '@/bloc/wx_bloc';
import { logger, runDetached } from '@/di/logger';
import { SiteUrlHelper } from '@/di/site_url_helper';
import { GalleryPermissionError, gallery } from '@/platform/gallery';
import { failureMessage } from '@/services/failure_message';
import { passParentCheck, showLoginDialog } from '@/ui/pages/parent_pages_later';
import { Routes } from '@/ui/routes';
import { centredToast, push } from '@/ui/tools/navigator';
import { showInfoDialog } from '@/ui/widgets/dialog';
import { decodeBase64 } from '@/utils/base64';
import { formatLocalTime } from '@/utils/local_time';

import type { GamePageContext } from './game_common';

// What the game's buttons ask the app for: the pages they open, the pictures they save, the shares.
// In a browser this comes in a bundle of its own, fetched when the game page opens
// (game_commands_later.web.ts); game_common.ts receives the game's messages and runs these.

export const PICTURE_SAVED = '已保存到相册';
const PICTURE_NOT_SAVED = {
  broken: '这张图片坏了，没有保存',
  noPermission: '没有相册权限，图片没有保存。请在手机设置里允许星芽岛访问相册',
  failed: '图片没有保存成功，请稍后再试一次',
} as const;

/**
 * Saves the game's picture and says how it went ("已保存到相册", or why not). Text that is
 * no Base64 fails the command, after saying so.
 */
export async function nGoSaveImageToGallery(_context: GamePageContext, payload: string): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(payload);
  } catch (error) {
    void showInfoDialog('提示信息', PICTURE_NOT_SAVED.broken);
    throw error;
  }
  try {
    const path = await gallery.saveImage(bytes, { title: formatLocalTime(new Date()) });
    logger.info(`save base64 image =${path}`);
    centredToast(PICTURE_SAVED);
  } catch (error) {
    logger.info(String(error), error);
    const reason = error instanceof GalleryPermissionError ? 'noPermission' : 'failed';
    void showInfoDialog('提示信息', PICTURE_NOT_SAVED[reason]);
  }
  await GlobalState.notifyH5ToStartMusic();
}

/**
 * Saves a Base64 picture (standard alphabet, padded) in the gallery; completes with the
 * saved file's path, or undefined when the gallery refused it. Text that is not Base64
 * fails.
 */
export async function saveImageToPicker(base64Text: string): Promise<string | undefined> {
  const bytes = decodeBase64(base64Text);
  try {
    const path = await gallery.saveImage(bytes, { title: formatLocalTime(new Date()) });
    logger.info(`save base64 image =${path}`);
    return path;
  } catch (error) {
    logger.info(String(error), error);
    return undefined;
  }
}

/**
 * The login choice over the game, behind the gate (a login takes a phone number, or hands over
 * to WeChat: for the parent); a tap outside closes it. A login reaches the game by nSetData.
 * A gate not passed is a login choice closed: the game gets its music back.
 */
export async function nGoLogging(_context: GamePageContext): Promise<void> {
  if (await passParentCheck()) await showLoginDialog();
  await GlobalState.notifyH5ToStartMusic();
}

/**
 * The prize address, behind the gate (a name, a phone number and a street address are for the
 * parent to enter): a login first when there is none (and a word to the player when they come
 * back without one: the game then hears nothing); the address page's result goes to the game,
 * then the music. A gate not passed is an address page left without a result.
 */
export async function nGoRecvAddress(_context: GamePageContext): Promise<void> {
  if (!(await passParentCheck())) {
    runDetached(GlobalState.notifyAddressResult(undefined), 'address result');
    runDetached(GlobalState.notifyH5ToStartMusic(), 'music');
    return;
  }
  if (!GlobalState.isLogin()) {
    await push(Routes.login, { backRoute: Routes.gameHome });
    if (!GlobalState.isLogin()) {
      await showInfoDialog('提示信息', '领取奖品需要先登录哦，请家长帮忙登录后再填写邮寄地址');
      return;
    }
  }
  const result = await push<boolean>(Routes.address);
  runDetached(GlobalState.notifyAddressResult(result), 'address result');
  runDetached(GlobalState.notifyH5ToStartMusic(), 'music');
}

export async function nGoSetting(_context: GamePageContext): Promise<void> {
  if (await passParentCheck()) await push(Routes.setting, { behindGate: true });
  await GlobalState.notifyH5ToStartMusic();
}

/** Shares the game's page (without the player's session) into a WeChat chat, behind the gate. */
export async function nGoShareWebPage(_context: GamePageContext): Promise<void> {
  if (await passParentCheck()) {
    const { title, description, thumbnail } = WxShareTexts;
    sayWhyNotShared(
      WxBloc.instance.shareGameWebPage(`${SiteUrlHelper.getGameUrl()}/?scene=gameScene`, title, description, thumbnail),
    );
  }
  await GlobalState.notifyH5ToStartMusic();
}

/** A share that WeChat did not take (or that could not reach it) says why; one it took shows WeChat. */
function sayWhyNotShared(share: Promise<void>): void {
  share.catch((error: unknown) => void showInfoDialog('提示信息', failureMessage(error)));
}

/**
 * Shares a picture of the game into a WeChat chat, behind the gate: the picture is saved to
 * the gallery and the player picks it there (normally the one just saved). Text that is no
 * Base64 and a cancelled picker end the command without a word to the game.
 */
export async function nGoShareGameImage(_context: GamePageContext, payload: string): Promise<void> {
  if (await passParentCheck()) {
    // Without WeChat there is nothing to share into: say so before the gallery opens.
    if (!(await WxBloc.instance.canShare())) {
      void showInfoDialog('提示信息', WxTexts.notInstalled);
      await GlobalState.notifyH5ToStartMusic();
      return;
    }
    const path = await saveImageToPicker(payload);
    logger.info(`imagePath=${path}`);
    const picked = await gallery.pickImage();
    if (picked === undefined) {
      logger.info('nGoShareGameImage: no picture chosen, nothing shared');
      return;
    }
    const { title, description, thumbnail } = WxShareTexts;
    sayWhyNotShared(WxBloc.instance.shareImage(picked, title, description, thumbnail));
  }
  await GlobalState.notifyH5ToStartMusic();
}

/** The commands of this file that game_common.ts runs for the game's channels. */
export type GameCommandName =
  'nGoLogging' | 'nGoRecvAddress' | 'nGoSaveImageToGallery' | 'nGoSetting' | 'nGoShareGameImage' | 'nGoShareWebPage';
