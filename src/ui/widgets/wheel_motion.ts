/** What a wheel lets its input handlers do. Offsets are in logical pixels from the first entry. */
export interface WheelMotion {
  itemHeight: number;
  count(): number;
  offset(): number;
  /** The entry the wheel is turning to, or standing on. */
  target(): number;
  isTurning(): boolean;
  /** Turns to an entry on an ease-in-out curve. */
  turn(index: number, durationMs: number): void;
  /** Turns to an entry slowing down, as a flung wheel does. */
  fling(index: number, durationMs: number): void;
  /** Follows a finger or a pointer: stands at an offset, between entries if need be. */
  moveTo(y: number): void;
  stop(): void;
}
