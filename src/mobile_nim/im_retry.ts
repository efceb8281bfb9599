/*
 * Getting back to the IM service: an attempt that fails is made again after a pause that
 * grows, the last one repeating, and at once when something says the service may be
 * reachable again (the app came to the foreground, the network returned).
 */

/** Pauses between attempts to reach the IM service (ms), the last one repeating. */
export const kImRetryDelays = [1000, 2000, 4000, 8000, 16000, 30000] as const;

export class RetryLoop {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private active = false;
  private trying = false;
  /** Counts starts and stops, so that an attempt of an earlier round has no say. */
  private round = 0;

  /** `attempt` answers true when it is done (it succeeded, or there is nothing more to try). */
  constructor(
    private readonly attempt: () => Promise<boolean>,
    private readonly delays: readonly number[] = kImRetryDelays,
  ) {}

  /** Whether attempts are still to come. */
  get isActive(): boolean {
    return this.active;
  }

  /** Starts a new round: the first attempt now, or after the first pause. */
  start({ pauseFirst = false }: { pauseFirst?: boolean } = {}): void {
    this.stop();
    this.active = true;
    if (pauseFirst) this.pause();
    else void this.run();
  }

  /** Tries at once when a pause is under way; an attempt already under way is left to end. */
  wake(): void {
    if (!this.active || this.trying) return;
    this.clearTimer();
    void this.run();
  }

  stop(): void {
    this.round++;
    this.active = false;
    this.trying = false;
    this.failures = 0;
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private pause(): void {
    const delay = this.delays[Math.min(this.failures, this.delays.length - 1)];
    this.failures++;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run();
    }, delay);
  }

  private async run(): Promise<void> {
    const round = this.round;
    this.trying = true;
    let done: boolean;
    try {
      done = await this.attempt();
    } catch {
      done = false;
    }
    if (round !== this.round) return;
    this.trying = false;
    if (done) {
      this.active = false;
      this.failures = 0;
      return;
    }
    this.pause();
  }
}
