// What the playground adds to its own window, beside the bridge.
interface PlaygroundLogEntry {
  call: string;
  args: unknown[];
  time: number;
  kind: 'shell' | 'post' | 'missing';
  note?: string;
}

interface Window {
  /** The sample picture (Base64 PNG) that the picture channels post. */
  PLAYGROUND_SAMPLE_PICTURE: string;
  /** Every post and every call of the shell, for the browser tests. */
  __playgroundLog: PlaygroundLogEntry[];
  playgroundPost(name: GameBridgeChannelName, text: string): boolean;
  webkitAudioContext?: typeof AudioContext;
}
