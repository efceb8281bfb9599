/** The events of the process-wide bus. */
export enum BusEvent {
  /** The app came back to the foreground. */
  resume = 'resume',
  /** The user deleted an article (its id comes with it): every list that shows it lets it go. */
  articleDeleted = 'articleDeleted',
  /** The signed-in account's session ended: signed out, or replaced by another account. */
  signedOut = 'signedOut',
}

type Callback = (arg?: unknown) => void;

/** One bus per process; the last registered callback is called first. */
export class EventBus {
  private static instance: EventBus | null = null;
  private readonly map = new Map<BusEvent, Callback[]>();

  static get shared(): EventBus {
    EventBus.instance ??= new EventBus();
    return EventBus.instance;
  }

  on(event: BusEvent, callback: Callback): void {
    let list = this.map.get(event);
    if (!list) {
      list = [];
      this.map.set(event, list);
    }
    list.push(callback);
  }

  off(event: BusEvent, callback?: Callback): void {
    const list = this.map.get(event);
    if (!list) return;
    if (!callback) {
      this.map.delete(event);
      return;
    }
    const i = list.indexOf(callback);
    if (i >= 0) list.splice(i, 1);
  }

  emit(event: BusEvent, arg: unknown = null): void {
    const list = this.map.get(event);
    if (!list) return;
    // Runs down from the length at the start, so a callback that unregisters itself
    // does not stop the emission.
    for (let i = list.length - 1; i >= 0; i--) {
      const cb = list[i];
      if (cb) cb(arg);
    }
  }
}
