/** On a device the next step follows at once: its views are drawn natively, off this thread. */
export function inNextTask(): Promise<void> {
  return Promise.resolve();
}
