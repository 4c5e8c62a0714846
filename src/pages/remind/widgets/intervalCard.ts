// The section-speed card's hold on its zone: which consumer it follows and the control it draws.
import type { EventIntervalScConsumer, IntervalControl } from '../../../model/EventConsumer';

export class IntervalCardState {
  watched: EventIntervalScConsumer | null = null;
  control: IntervalControl | null = null;
  private alive = true;
  private readonly listener = (control: IntervalControl) => {
    if (!this.alive) return;
    this.control = control;
    this.rebuild();
  };

  constructor(
    consumer: EventIntervalScConsumer | null,
    private readonly rebuild: () => void,
  ) {
    this.watched = consumer;
    if (consumer) {
      consumer.addSecUpdateListener(this.listener);
      this.control = consumer.intervalControl;
    }
  }

  /** Follows another zone; none, or the same zone again, changes nothing. */
  setEventIntervalScConsumer(consumer: EventIntervalScConsumer | null): void {
    if (!consumer || !this.alive) return;
    if (this.watched && this.watched.bean.id === consumer.bean.id) return;
    this.watched?.removeSecUpdateListener(this.listener);
    this.watched = consumer;
    consumer.addSecUpdateListener(this.listener);
    this.control = consumer.intervalControl;
    this.rebuild();
  }

  dispose(): void {
    this.alive = false;
    this.watched?.removeSecUpdateListener(this.listener);
  }
}
