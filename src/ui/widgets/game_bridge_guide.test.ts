import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { gameChannelNames } from '@/ui/widgets/game_common';

// The game team builds against docs/: its declarations and its guide must name exactly the
// channels that the app answers, and the calls that the app makes into the game.
const docs = join(__dirname, '../../../docs');
const declarations = readFileSync(join(docs, 'game_bridge.d.ts'), 'utf8');
const guide = readFileSync(join(docs, 'game_bridge.md'), 'utf8');

function declaredChannels(): string[] {
  const union = /type GameBridgeChannelName =([^;]*);/.exec(declarations)?.[1] ?? '';
  return [...union.matchAll(/'(\w+)'/g)].map((m) => m[1]);
}

function guideTableNames(heading: string): string[] {
  const section = guide.split(/^## /m).find((s) => s.startsWith(heading)) ?? '';
  return [...section.matchAll(/^\| `(\w+)(?:\(\w*\))?` \|/gm)].map((m) => m[1]);
}

describe('the bridge guide for the game team', () => {
  it('declares the channels the app answers, in its order', () => {
    expect(declaredChannels()).toEqual(gameChannelNames);
  });

  it('describes every channel in its table', () => {
    expect(guideTableNames('Channels')).toEqual(gameChannelNames);
  });

  it('declares and describes the calls the app makes into the game', () => {
    const calls = ['nSetData', 'nStartMusic', 'nGoRecvAddressBack', 'gBgEnd', 'gCoCosEnd'];
    for (const call of calls) expect(declarations).toMatch(new RegExp(`\\b${call}\\(`));
    expect(guideTableNames('Calls into the game')).toEqual(calls);
  });
});
