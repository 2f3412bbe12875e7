/*
 * Holds the current system name in a closure, so that name and version follow a later set, while
 * the page origin stays as given at creation.
 */
import type { OsFacility, OsName } from './types';

/** A switchable operating system for tests: `fakeOs.set('ios')`. */
export function createFakeOs(initial: OsName = 'android', origin: string | null = null) {
  let current = initial;
  const facility: OsFacility & { set(name: OsName): void } = {
    name: () => current,
    pageOrigin: () => origin,
    version: () => (current === 'ios' ? '17.4' : current === 'android' ? '34' : 'Linux'),
    set(name: OsName) {
      current = name;
    },
  };
  return facility;
}
