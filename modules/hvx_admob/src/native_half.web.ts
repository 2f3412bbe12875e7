import type { NativeHalf } from './channel_types';
import { createWebStandIn } from './web_stand_in';

export function nativeHalf(): NativeHalf {
  return createWebStandIn(() => (typeof document === 'undefined' ? undefined : document));
}
