import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { base64 } from '@scure/base';

import { GlobalState } from '@/bloc/global_state';
import { logger, runDetached } from '@/di/logger';
import { gallery } from '@/platform/gallery';
import { canPop, pop, replaceWithHome } from '@/ui/tools/navigator';
import { formatLocalTime, originOf } from '@/utils/utils';

/** The game page as the bridge handlers see it: the page they open others from. */
export type GamePageContext = NavigationProp<ParamListBase>;

type Handler = (context: GamePageContext, payload: string) => Promise<void>;

interface Channel {
  name: string;
  /** Written before the handler runs, followed by the payload. */
  logPrefix?: string;
  handler?: Handler;
}

/** The game's channels. Those without a handler are only logged. */
const channels: readonly Channel[] = [
  { name: 'nGoBack', logPrefix: 'nGoBack： ', handler: (context) => nGoback(context) },
  { name: 'nGoLogging', logPrefix: '登录注册： ' },
  { name: 'nGoSetting', logPrefix: '设置： ' },
  { name: 'nGoSaveImageToGallery', logPrefix: 'nGoSaveImageToGallery： ', handler: nGoSaveImageToGallery },
  { name: 'nGoShareWebPage', logPrefix: '分享： ' },
  { name: 'nGoShareGameImage' },
  { name: 'nGoRecvAddress' },
  { name: 'nAPPBannerShow' },
  { name: 'nAPPBannerShowHide' },
];

export const gameChannelNames: readonly string[] = channels.map((c) => c.name);

/**
 * A message the game posted: only a page of the game's own origin is answered. The
 * handler is started and not waited for; its failure is logged.
 */
export function onGameChannelMessage(
  context: GamePageContext,
  gameOrigin: string | null,
  channelName: string,
  payload: string,
  senderUrl: string | null,
): void {
  const channel = channels.find((c) => c.name === channelName);
  if (!channel) return;
  const senderOrigin = originOf(senderUrl);
  if (gameOrigin === null || senderOrigin !== gameOrigin) {
    logger.error(
      `bridge message on ${channelName} from ${senderOrigin ?? 'an unknown page'} dropped: only the game may use the bridge`,
    );
    return;
  }
  if (channel.logPrefix !== undefined) logger.info(channel.logPrefix + payload);
  if (channel.handler) runDetached(channel.handler(context, payload), channelName);
}

/** Closes the top page; when nothing is below it, a new start screen takes its place. */
export function leaveGame(): void {
  if (canPop()) pop();
  else replaceWithHome();
}

export async function nGoback(_context: GamePageContext): Promise<void> {
  leaveGame();
  await GlobalState.notifyH5ToStartMusic();
}

export async function nGoSaveImageToGallery(_context: GamePageContext, payload: string): Promise<void> {
  await saveImageToPicker(payload);
  await GlobalState.notifyH5ToStartMusic();
}

/**
 * Saves a Base64 picture (standard alphabet, padded) in the gallery; completes with the
 * saved file's path, or undefined when the gallery refused it. Text that is not Base64
 * fails.
 */
export async function saveImageToPicker(base64Text: string): Promise<string | undefined> {
  const bytes = base64.decode(base64Text);
  try {
    const path = await gallery.saveImage(bytes, { title: formatLocalTime(new Date()) });
    logger.info(`save base64 image =${path}`);
    return path;
  } catch (error) {
    logger.info(String(error), error);
    return undefined;
  }
}
