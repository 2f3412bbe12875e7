import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { GlobalState } from '@/bloc/global_state';
import { logger, runDetached } from '@/di/logger';
import { canPop, pop, replaceWithHome } from '@/ui/tools/navigator';
import { originOf } from '@/utils/origin';

import { gameBannerPlace } from './game_banner';
import { gameCommand } from './game_commands_later';
import { isTrustedOrigin } from './game_webview/trusted_origins';

/** The game page as the bridge handlers see it: the page they open others from. */
export type GamePageContext = NavigationProp<ParamListBase>;

export type GameCommand = (context: GamePageContext, payload: string) => Promise<void>;

interface Channel {
  name: string;
  /** Written before the handler runs, followed by the payload. */
  logPrefix?: string;
  handler: GameCommand;
}

/** The commands that go through the parental gate: they share one gate, and run one at a time. */
const GATE = 'the parental gate';

/** The game's channels, each with its handler. */
const channels: readonly Channel[] = [
  { name: 'nGoBack', logPrefix: 'nGoBack： ', handler: (context) => nGoback(context) },
  { name: 'nGoLogging', logPrefix: '登录注册： ', handler: oneAtATime('nGoLogging', gameCommand('nGoLogging'), GATE) },
  { name: 'nGoSetting', logPrefix: '设置： ', handler: oneAtATime('nGoSetting', gameCommand('nGoSetting'), GATE) },
  {
    name: 'nGoSaveImageToGallery',
    logPrefix: 'nGoSaveImageToGallery： ',
    handler: oneAtATime('nGoSaveImageToGallery', gameCommand('nGoSaveImageToGallery')),
  },
  {
    name: 'nGoShareWebPage',
    logPrefix: '分享： ',
    handler: oneAtATime('nGoShareWebPage', gameCommand('nGoShareWebPage'), GATE),
  },
  { name: 'nGoShareGameImage', handler: oneAtATime('nGoShareGameImage', gameCommand('nGoShareGameImage'), GATE) },
  { name: 'nGoRecvAddress', handler: oneAtATime('nGoRecvAddress', gameCommand('nGoRecvAddress'), GATE) },
  { name: 'nAPPBannerShow', handler: nAPPBannerShow },
  { name: 'nAPPBannerShowHide', handler: nAPPBannerShowHide },
];

/** What each running command holds (its own name, or the gate it shares), and which command holds it. */
const runningCommands = new Map<string, string>();

/**
 * A command that opens a page, or saves a picture, runs once at a time: while it runs, the
 * same command again (a child tapping the game's button five times) is dropped, so that one
 * gate opens, not five stacked ones, and one picture is saved, not thirty. The commands
 * behind the parental gate share it: while one of them runs, the others are dropped too.
 * Other commands still run beside them.
 */
function oneAtATime(name: string, handler: GameCommand, shared: string = name): GameCommand {
  return async (context, payload) => {
    const holder = runningCommands.get(shared);
    if (holder !== undefined) {
      logger.info(
        holder === name
          ? `${name} dropped: the one before it is still running`
          : `${name} dropped: ${holder} is still running behind ${shared}`,
      );
      return;
    }
    runningCommands.set(shared, name);
    try {
      await handler(context, payload);
    } finally {
      runningCommands.delete(shared);
    }
  };
}

export const gameChannelNames: readonly string[] = channels.map((c) => c.name);
const channelsByName: ReadonlyMap<string, Channel> = new Map(channels.map((c) => [c.name, c]));

/**
 * A message the game posted: only a page of one of the game's origins is answered. The
 * handler is started and not waited for; its failure is logged.
 */
export function onGameChannelMessage(
  context: GamePageContext,
  gameOrigins: readonly string[],
  channelName: string,
  payload: string,
  senderUrl: string | null,
): void {
  const channel = channelsByName.get(channelName);
  if (!channel) return;
  if (!isTrustedOrigin(gameOrigins, senderUrl)) {
    logger.error(
      `bridge message on ${channelName} from ${originOf(senderUrl) ?? 'an unknown page'} dropped: only the game may use the bridge`,
    );
    return;
  }
  if (channel.logPrefix !== undefined) logger.info(channel.logPrefix + payload);
  runDetached(channel.handler(context, payload), channelName);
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

/**
 * Shows a new banner; the one shown before goes first, so that only one is ever held. While a
 * page of the app is above the game it waits until the game is on top again.
 */
export async function nAPPBannerShow(_context: GamePageContext): Promise<void> {
  logger.verbose('nAPPBannerShow .........');
  gameBannerPlace.show();
}

export async function nAPPBannerShowHide(_context: GamePageContext): Promise<void> {
  gameBannerPlace.hide();
}
