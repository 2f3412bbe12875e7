import type { ComponentType } from 'react';

import type { GameCommand } from './game_common';
import * as all from './game_commands';
import type { GameCommandName } from './game_commands';

// On devices the game's commands simply come with the bundle (in a browser they come in a bundle
// of their own, see the web file).
const commands: Record<GameCommandName, GameCommand> = all;

/** The command of that name. */
export function gameCommand(name: GameCommandName): GameCommand {
  return commands[name];
}

/** The game page as it is: on devices there is nothing to fetch when it opens. */
export function withGameCommands(Page: ComponentType): ComponentType {
  return Page;
}
