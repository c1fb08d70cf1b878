/**
 * One action at a time. A step that starts while another runs (or while an awaited dialog is open)
 * is refused before it does anything: the check and the claim happen in the same synchronous turn,
 * before the first await, so two taps in one frame cannot both pass.
 */
export class OneAction {
  private running = false;
  private holding = 0;

  /** `onBusy` hears each start and each end of an action (to show the screen as busy). */
  constructor(private readonly onBusy?: (busy: boolean) => void) {}

  /** Nothing runs and nothing is held: a new step may start. */
  get idle(): boolean {
    return !this.running && this.holding === 0;
  }

  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs `body` unless something runs or is held; true when it ran. `onBusy(false)` comes after the
   * body has ended, whether it succeeded or threw (a throw is passed on).
   */
  async run(body: () => Promise<void>): Promise<boolean> {
    if (!this.idle) return false;
    this.running = true;
    this.onBusy?.(true);
    try {
      await body();
    } finally {
      this.running = false;
      this.onBusy?.(false);
    }
    return true;
  }

  /**
   * Holds the screen while a dialog or sheet that a step awaits is open: no action starts meanwhile.
   * Refused (null) unless idle.
   */
  async hold<T>(open: () => Promise<T | null>): Promise<T | null> {
    if (!this.idle) return null;
    this.holding += 1;
    try {
      return await open();
    } finally {
      this.holding -= 1;
    }
  }
}
