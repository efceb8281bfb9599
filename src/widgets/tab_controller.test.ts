/*
 * Exercises the controller together with its real animation, on frames that the tests step by
 * hand. A shared log records controller notifications and animation ticks in the order they
 * arrive, because views rely on that order as well as on the final index. Frames move the value
 * synchronously, but an animated change is closed in a promise callback, so tests flush before
 * they check that it has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TabController } from './tab_controller';
import { ManualFrameScheduler, setFrameSchedulerForTest } from './tab_motion';

let frames: ManualFrameScheduler;
beforeEach(() => {
  frames = new ManualFrameScheduler();
  setFrameSchedulerForTest(frames);
});
// The scheduler is module-wide state, so a manual one left in place would carry over into later
// tests.
afterEach(() => setFrameSchedulerForTest(null));

/** Records what listeners of the controller and of its animation see, in order. */
function watch(c: TabController) {
  const log: string[] = [];
  // The state is read at the moment of the call, which shows whether `indexIsChanging` had already
  // dropped when listeners ran.
  c.addListener(() => log.push(`notify index=${c.index} prev=${c.previousIndex} changing=${c.indexIsChanging}`));
  c.animation!.addListener(() =>
    log.push(`tick value=${c.animation!.value.toFixed(2)} changing=${c.indexIsChanging}`),
  );
  return log;
}

/**
 * A zero timeout runs after the promise callbacks already queued, among them the one that lowers
 * the controller's change count.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('requests that change nothing', () => {
  it.each([
    { name: 'the present index, directly', length: 3, initial: 1, act: (c: TabController) => (c.index = 1) },
    { name: 'the present index, animated', length: 3, initial: 1, act: (c: TabController) => c.animateTo(1) },
    { name: 'a single tab', length: 1, initial: 0, act: (c: TabController) => (c.index = 0) },
    { name: 'an index past the end', length: 3, initial: 0, act: (c: TabController) => (c.index = 3) },
    { name: 'a negative index', length: 3, initial: 0, act: (c: TabController) => c.animateTo(-1) },
    { name: 'a fractional index', length: 3, initial: 0, act: (c: TabController) => (c.index = 1.5) },
  ])('$name', ({ length, initial, act }) => {
    const c = new TabController({ length, initialIndex: initial });
    const log = watch(c);
    act(c);
    // 400 ms outlasts the default 300 ms, so a change started by mistake would leave entries in
    // the log.
    frames.advance(400);
    expect(log).toEqual([]);
    expect(c.index).toBe(initial);
    expect(c.previousIndex).toBe(initial);
  });

  it('a controller without tabs stays at 0', () => {
    const c = new TabController({ length: 0, initialIndex: 4 });
    // With no tabs even index 0 fails the range check, since it is not below a length of 0.
    c.index = 0;
    c.animateTo(2);
    expect(c.index).toBe(0);
    expect(c.animation!.value).toBe(0);
  });

  it('clamps the initial index into range', () => {
    expect(new TabController({ length: 3, initialIndex: 9 }).index).toBe(2);
    expect(new TabController({ length: 3, initialIndex: -2 }).index).toBe(0);
  });
});

describe('a direct change', () => {
  it('jumps the animation while the index is changing, then notifies once it is not', () => {
    const c = new TabController({ length: 5, initialIndex: 1 });
    const log = watch(c);
    c.index = 4;
    // The value is set while the change count is raised, and the count drops before the
    // notification. A direct change therefore gives one tick and one notification, both before the
    // assignment returns.
    expect(log).toEqual(['tick value=4.00 changing=true', 'notify index=4 prev=1 changing=false']);
    expect(c.offset).toBe(0);
  });
});

describe('an animated change', () => {
  it('notifies at the start while changing, moves the value over the frames, notifies again at the end', async () => {
    const c = new TabController({ length: 5, initialIndex: 0 });
    const log = watch(c);
    c.animateTo(2, { duration: 100 });
    // The notification goes out before the animation is started, and no tick follows until a frame
    // is pumped.
    expect(log).toEqual(['notify index=2 prev=0 changing=true']);
    expect(c.indexIsChanging).toBe(true);
    frames.pump(50);
    expect(c.animation!.value).toBeGreaterThan(0);
    expect(c.animation!.value).toBeLessThan(2);
    // 50 + 60 = 110 ms passes the 100 ms duration, so this frame lands exactly on the target.
    frames.pump(60);
    expect(c.animation!.value).toBe(2);
    await flush();
    expect(c.indexIsChanging).toBe(false);
    expect(log[log.length - 1]).toBe('notify index=2 prev=0 changing=false');
  });

  it('a direct change during it takes over: the value jumps and the change ends', async () => {
    const c = new TabController({ length: 5, initialIndex: 0 });
    c.animateTo(3, { duration: 300 });
    frames.pump(100);
    // The index is already 3 here, so that becomes the previous index. Setting the value cancels
    // the run, whose promise callback then takes back the count raised by `animateTo`; until the
    // flush the controller still reports a change.
    c.index = 1;
    expect(c.animation!.value).toBe(1);
    // Frames beyond the original 300 ms would expose a cancelled run that still wrote its values.
    frames.advance(400);
    expect(c.animation!.value).toBe(1);
    await flush();
    expect(c.indexIsChanging).toBe(false);
    expect(c.index).toBe(1);
    expect(c.previousIndex).toBe(3);
  });
});

describe('offset', () => {
  it.each([
    { name: 'within range', set: 0.4, want: 2.4 },
    { name: 'clamped to one page forward', set: 1.7, want: 3 },
    { name: 'clamped to one page back', set: -3, want: 1 },
  ])('moves the value from the index: $name', ({ set, want }) => {
    const c = new TabController({ length: 5, initialIndex: 2 });
    // The offset is limited to -1..1 before the index is added, so 1.7 gives 2 + 1 = 3. Only the
    // animation value moves.
    c.offset = set;
    expect(c.animation!.value).toBeCloseTo(want, 9);
    expect(c.index).toBe(2);
  });

  it('never leaves the tab range', () => {
    const c = new TabController({ length: 3, initialIndex: 2 });
    // 0.8 is a valid offset, but 2 + 0.8 exceeds the animation's upper bound of 2.
    c.offset = 0.8;
    expect(c.animation!.value).toBe(2);
  });

  it('is ignored while an animated change runs', () => {
    const c = new TabController({ length: 5, initialIndex: 0 });
    c.animateTo(2, { duration: 100 });
    frames.pump(20);
    const v = c.animation!.value;
    // Setting the value would stop the run, so the offset setter has to return before it gets that
    // far.
    c.offset = 0.9;
    expect(c.animation!.value).toBe(v);
  });
});

describe('disposal', () => {
  it('drops the animation; later requests do nothing', () => {
    const c = new TabController({ length: 3 });
    c.dispose();
    expect(c.animation).toBeNull();
    c.index = 2;
    c.animateTo(1);
    c.offset = 0.5;
    expect(c.index).toBe(0);
    expect(c.offset).toBe(0);
  });

  it('an animated change that ends after disposal notifies nobody', async () => {
    const c = new TabController({ length: 3 });
    const log = watch(c);
    c.animateTo(2, { duration: 100 });
    // Disposing cancels the run, which still resolves its promise; the callback must see the
    // disposed state and return without notifying.
    c.dispose();
    frames.advance(200);
    await flush();
    expect(log).toEqual(['notify index=2 prev=0 changing=true']);
  });
});
