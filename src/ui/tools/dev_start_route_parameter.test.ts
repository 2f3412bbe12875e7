/*
 * Checks that a route comes back only in the dev environment and only when the query names a
 * listed page other than '/'; percent-encoded values are decoded before they are compared.
 */
import { devStartRoute } from './dev_start_route_parameter';

const ROUTES = ['/', '/game_register_page', '/game_reset_password_page'];

it.each([
  ['dev', '?route=/game_register_page', '/game_register_page'],
  ['dev', '?clockSpeed=60&route=%2Fgame_reset_password_page', '/game_reset_password_page'],
  ['dev', '?route=/', undefined],
  ['dev', '?route=/nowhere', undefined],
  ['dev', '?route=', undefined],
  ['dev', '', undefined],
  ['test', '?route=/game_register_page', undefined],
  ['pro', '?route=/game_register_page', undefined],
])('%s build, %s: %s', (env, search, expected) => {
  expect(devStartRoute(env, search, ROUTES)).toBe(expected);
});
