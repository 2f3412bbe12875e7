import { runDetached } from '@/di/logger';

interface Step {
  what: string;
  run: () => Promise<unknown>;
}

/**
 * Work that reaches into the device or starts a third-party SDK waits until the
 * parent has agreed to the user agreement and privacy policy (the app stores and
 * the personal-information law ask this of a children's app). Start-up hands its
 * steps to `afterConsent`; `GlobalState` opens the gate once the consent is known
 * to be stored, at start or when the parent accepts. Each step runs once, in the
 * order it was handed over, started and not awaited, its failure logged.
 */
export class ConsentGate {
  private waiting: Step[] = [];
  private opened = false;

  get isOpen(): boolean {
    return this.opened;
  }

  /** Starts `run` now when the consent is known; otherwise right after it is given. */
  afterConsent(what: string, run: () => Promise<unknown>): void {
    if (this.opened) start({ what, run });
    else this.waiting.push({ what, run });
  }

  /** Starts the waiting steps in their order; later calls do nothing. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    const steps = this.waiting;
    this.waiting = [];
    steps.forEach(start);
  }

  /** Tests start each process afresh. */
  reset(): void {
    this.waiting = [];
    this.opened = false;
  }
}

/** Started at once; a step that throws before its first await is logged like one that fails later. */
function start({ what, run }: Step): void {
  runDetached(new Promise((resolve) => resolve(run())), what);
}

export const consentGate = new ConsentGate();
