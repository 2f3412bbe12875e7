/** True once `on` is: a device makes the game's view in the same step as the page. */
export function useInNextTask(on: boolean): boolean {
  return on;
}
