export interface SecureRandom {
  /** `count` bytes from the platform's cryptographically secure source. */
  bytes(count: number): Uint8Array;
}
