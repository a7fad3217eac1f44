/**
 * Lets one run of an operation through at a time: a call while an earlier one is under way does
 * nothing, so a second tap on a button cannot send a second order or application. A run that
 * answers `true` has finished the job for good (an accepted application whose form is about to
 * close), and every later call does nothing too.
 */
export class InFlight {
  private running = false;
  private finished = false;

  get busy(): boolean {
    return this.running || this.finished;
  }

  async run(task: () => Promise<boolean | void>): Promise<void> {
    if (this.busy) return;
    this.running = true;
    try {
      if ((await task()) === true) this.finished = true;
    } finally {
      this.running = false;
    }
  }
}
