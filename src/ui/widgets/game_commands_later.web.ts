import { type ComponentType, createElement, useEffect } from 'react';

import { GlobalState } from '@/bloc/global_state';
import { logger } from '@/di/logger';
import { withLoadingSign } from '@/ui/tools/code_wait';
import { fetchedOnce } from '@/ui/tools/lazy_page_web';
import { useRouteOpened } from '@/ui/tools/navigator';
import { whenIdle } from '@/utils/when_idle';

import { gamesShown } from './game_webview/game_shown';

import type { GameCommand } from './game_common';
import type { GameCommandName } from './game_commands';

type GameCommands = typeof import('./game_commands');

/**
 * In a browser what the game's buttons ask for (the pages they open, the pictures they save, the
 * shares) comes in a bundle of its own, fetched once the game page's game is shown
 * (`withGameCommands`): neither the start screen nor the game's own start needs it. A command the game sends before
 * the bundle is in waits for it, with the loading sign when it takes a moment and, when it cannot
 * be fetched, the message with 重试; when the person gives up, the command does nothing and the
 * game gets its music back, as after a gate not passed.
 */
export function laterGameCommands(load: () => Promise<GameCommands>) {
  const code = fetchedOnce(load);

  async function runWhenIn(name: GameCommandName, ...args: Parameters<GameCommand>): Promise<void> {
    const commands = await withLoadingSign(code.get, "the game's commands");
    if (!commands) {
      logger.info(`${name} did nothing: the game's commands are not there`);
      await GlobalState.notifyH5ToStartMusic();
      return;
    }
    await commands[name](...args);
  }

  return {
    /** The command of that name: at once when the bundle is in, once it is otherwise. */
    gameCommand(name: GameCommandName): GameCommand {
      return (context, payload) => {
        const commands = code.current();
        return commands ? commands[name](context, payload) : runWhenIn(name, context, payload);
      };
    },
    /**
     * The game page, which fetches the bundle once its game is shown, when the browser is next
     * idle: the game's own start comes first, and nothing is fetched while the page is only drawn
     * ahead under the start screen. A command sent before that fetches it itself (and a failure
     * is fetched again by the next command).
     */
    withGameCommands(Page: ComponentType): ComponentType {
      const fetch = () =>
        void code.get().catch((error: unknown) => logger.error("the game's commands could not be fetched", error));
      function WithGameCommands() {
        const opened = useRouteOpened();
        useEffect(() => {
          if (!opened || code.current()) return undefined;
          let cancelIdle = () => {};
          const subscription = gamesShown.subscribe(() => {
            subscription.unsubscribe();
            cancelIdle = whenIdle(fetch);
          });
          return () => {
            subscription.unsubscribe();
            cancelIdle();
          };
        }, [opened]);
        return createElement(Page);
      }
      return WithGameCommands;
    },
  };
}

export const { gameCommand, withGameCommands } = laterGameCommands(() => import('./game_commands'));
