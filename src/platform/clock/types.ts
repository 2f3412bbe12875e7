/** Time as the play clock needs it. */
export interface Clock {
  /** The wall-clock time in milliseconds since the epoch; the local calendar day comes from it. */
  now(): number;
  /** A steady count of milliseconds that only moves forward and ignores changes of the device's clock. */
  elapsed(): number;
  /** Calls `tick` about every `ms` milliseconds of `elapsed` time; returns the cancel. */
  every(ms: number, tick: () => void): () => void;
}
