import { buildSettings } from '@/di/build_settings';
import { logger } from '@/di/logger';
import { Routes } from '@/ui/routes';

import { devStartRoute } from './dev_start_route_parameter';
import { navigationRef, push } from './navigator';

let opened = false;

/**
 * Dev builds on web: the page that the address's `route` names opens once over the start
 * screen (`/?route=/game_register_page`), so that the pages nothing links to can be tried.
 */
export function openDevStartRoute(): void {
  if (opened) return;
  opened = true;
  const route = devStartRoute(buildSettings.env, window.location.search, Object.values(Routes));
  if (route === undefined || !navigationRef.isReady()) return;
  push(route).catch((error: unknown) => logger.error('the page of the address could not be opened', error));
}
