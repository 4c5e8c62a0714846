import type { CheckUi, StartupDeps } from '../StartupDeps';
import { once } from './lines';

/** One step of the start-up chain: started once, it calls its done callback exactly once. */
export abstract class StartupCheck {
  protected readonly done: () => void;

  constructor(
    protected readonly deps: StartupDeps,
    protected readonly ui: CheckUi,
    done: () => void,
  ) {
    this.done = once(() => {
      this.onDone();
      done();
    });
  }

  abstract start(): void;

  /** Clean-up before the chain moves on. */
  protected onDone(): void {}
}
