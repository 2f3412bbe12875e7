/**
 * Settles in a task of its own, queued now: what follows runs once the browser has finished the
 * task at hand (a tap's events, say) and has had its chance to handle what was queued before.
 */
export function inNextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });
}
