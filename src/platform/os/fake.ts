/*
 * Holds the current name in a closure, so code that calls name() again after set() sees the new
 * system; the page origin stays fixed.
 */
import type { OsFacility, OsName } from './types';

/** A switchable operating system for tests: `fakeOs.set('ios')`. */
export function createFakeOs(initial: OsName = 'android', origin: string | null = null) {
  let current = initial;
  const facility: OsFacility & { set(name: OsName): void } = {
    name: () => current,
    pageOrigin: () => origin,
    set(name: OsName) {
      current = name;
    },
  };
  return facility;
}
