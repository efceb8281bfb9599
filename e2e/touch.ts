import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

/*
 * A finger on the screen, driven through the browser's own touch input (CDP
 * `Input.dispatchTouchEvent`), so the page sees touches and not a mouse: slides, drags,
 * swipes, long presses and pinches.
 */

export type Point = { x: number; y: number };

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/**
 * A session that sends touches to the page, once the screen takes touches (see
 * `touchable`): a finger is put down on what the user sees at rest.
 */
export async function touchSession(page: Page): Promise<CDPSession> {
  await touchable(page);
  return page.context().newCDPSession(page);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Waits until the screen takes touches: a page, menu, sheet or dialog that opens or closes
 * keeps taps off the screen until it has come to rest (or, shown at once, for a moment), as
 * the platforms' own transitions do, and a finger put down at once would hit nothing.
 * Playwright's own taps on an element wait for this by themselves; taps at a point, and
 * taps inside a frame, do not.
 */
export async function touchable(page: Page): Promise<void> {
  await expect(page.getByTestId('route-shield')).toHaveCount(0);
}

/**
 * Waits until the tab page that holds `el` has slid fully in, and so has every tab page
 * around it. Tab pages slide for 300 ms whatever the motion setting, and longer on a busy
 * machine; a touch made while one slides is the tab view's, not the page's, and a tap
 * looking for an entry may find the one of the page sliding out.
 */
export async function restsInView(el: Locator): Promise<void> {
  await expect
    .poll(() =>
      el.evaluate((node) => {
        for (let page = node.closest('.zb-tabview-page'); page; page = page.parentElement?.closest('.zb-tabview-page') ?? null) {
          const view = page.closest('.zb-tabview')!.getBoundingClientRect();
          if (Math.abs(page.getBoundingClientRect().left - view.left) >= 0.5) return false;
        }
        return true;
      }),
    )
    .toBe(true);
}

/** A tap at a point of the screen, once it takes touches. */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await touchable(page);
  await page.touchscreen.tap(x, y);
}

/** A mouse click at a point of the screen, once it takes taps. */
export async function clickAt(page: Page, x: number, y: number): Promise<void> {
  await touchable(page);
  await page.mouse.click(x, y);
}

/** A touch point; `id` left out lets the browser pick the identifier. */
const at = (x: number, y: number, id: number | undefined) => (id === undefined ? { x, y } : { x, y, id });

/** `timestamp`: the event's own time (seconds since the epoch); the time it is sent when left out. */
function send(cdp: CDPSession, type: TouchType, points: Array<{ x: number; y: number; id?: number }>, timestamp?: number) {
  return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, ...(timestamp === undefined ? {} : { timestamp }) });
}

export interface FingerOptions {
  /** The touch identifier to send with every point. */
  id?: number;
  /**
   * Keep the session after the lift: detaching right away can drop the lift on a busy
   * page, so a finger whose lift must land keeps it.
   */
  keepSession?: boolean;
}

/** One finger put down at a point, moved in small steps, then lifted. */
export class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private x: number,
    private y: number,
    private readonly options: FingerOptions,
  ) {}

  static async down(page: Page, x: number, y: number, options: FingerOptions = {}): Promise<Finger> {
    const cdp = await touchSession(page);
    await send(cdp, 'touchStart', [at(x, y, options.id)]);
    return new Finger(cdp, x, y, options);
  }

  /** Moves straight up (negative) or down (positive) in `steps` moves. */
  async moveBy(dy: number, steps = 15): Promise<void> {
    await this.slideBy(0, dy, steps);
  }

  /** Moves by `dx`, `dy` in `steps` moves. */
  async slideBy(dx: number, dy: number, steps = 15): Promise<void> {
    const [x0, y0] = [this.x, this.y];
    for (let i = 1; i <= steps; i++) {
      this.x = x0 + (dx * i) / steps;
      this.y = y0 + (dy * i) / steps;
      await send(this.cdp, 'touchMove', [at(this.x, this.y, this.options.id)]);
    }
  }

  async up(): Promise<void> {
    await send(this.cdp, 'touchEnd', []);
    if (!this.options.keepSession) await this.cdp.detach();
  }
}

export interface DragOptions {
  /** How many moves the finger makes between its two ends. */
  steps?: number;
  /** The touch identifier to send with every point. */
  id?: number;
  /** A pause after every move (or before it, with `pauseBeforeMove`), for a slow finger. */
  pauseMs?: number;
  pauseBeforeMove?: boolean;
  /** How long the finger rests at the end before it lifts. */
  holdMs?: number;
  /**
   * The events carry their own times, this far apart (a flick): a busy machine that sends
   * them slowly cannot turn a flick into a slow drag.
   */
  eventGapMs?: number;
}

/**
 * A finger put down at `from`, moved in a straight line to `to` and lifted. Given a page,
 * the drag brings its own session and lets go of it after.
 */
export async function drag(target: CDPSession | Page, from: Point, to: Point, { steps = 12, id, pauseMs = 0, pauseBeforeMove = false, holdMs = 0, eventGapMs }: DragOptions = {}): Promise<void> {
  const own = isPage(target);
  const cdp = own ? await touchSession(target) : target;
  let clock = Date.now() / 1000;
  const stamp = () => (eventGapMs === undefined ? undefined : (clock += eventGapMs / 1000));
  await send(cdp, 'touchStart', [at(from.x, from.y, id)], stamp());
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    if (pauseMs && pauseBeforeMove) await sleep(pauseMs);
    await send(cdp, 'touchMove', [at(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t, id)], stamp());
    if (pauseMs && !pauseBeforeMove) await sleep(pauseMs);
  }
  if (holdMs) await sleep(holdMs);
  await send(cdp, 'touchEnd', [], stamp());
  if (own) await cdp.detach();
}

function isPage(target: CDPSession | Page): target is Page {
  return typeof (target as Page).context === 'function';
}

export interface SwipeLeftOptions extends Pick<DragOptions, 'id'> {
  /** Where the finger starts, this far in from the element's right edge. */
  inset?: number;
  /** How long to wait after the lift for the row to settle. */
  settleMs?: number;
}

/** A finger sliding sideways to the left over an element, through its middle. */
export async function swipeLeft(target: CDPSession | Page, element: Locator, distance: number, { inset = 20, id, settleMs = 0 }: SwipeLeftOptions = {}): Promise<void> {
  const box = (await element.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - inset;
  await drag(target, { x, y }, { x: x - distance, y }, { steps: 10, id });
  if (settleMs) await sleep(settleMs);
}

/**
 * A finger resting on a point for `holdMs`, then lifted; with `moveTo` it slides there in
 * `moveSteps` moves before the lift (a long press that drags a selection).
 */
export async function longPress(cdp: CDPSession, point: Point, { holdMs = 700, moveTo, moveSteps = 6 }: { holdMs?: number; moveTo?: Point; moveSteps?: number } = {}): Promise<void> {
  await send(cdp, 'touchStart', [at(point.x, point.y, 1)]);
  await sleep(holdMs);
  if (moveTo) {
    for (let i = 1; i <= moveSteps; i++) {
      const t = i / moveSteps;
      await send(cdp, 'touchMove', [at(point.x + (moveTo.x - point.x) * t, point.y + (moveTo.y - point.y) * t, 1)]);
    }
  }
  await send(cdp, 'touchEnd', []);
}

/** Two fingers either side of `centre`, from `from` to `to` apart from it each. */
export async function pinch(cdp: CDPSession, centre: Point, from: number, to: number, steps = 12): Promise<void> {
  const points = (d: number) => [at(centre.x - d, centre.y, 1), at(centre.x + d, centre.y, 2)];
  await send(cdp, 'touchStart', points(from));
  for (let i = 1; i <= steps; i++) await send(cdp, 'touchMove', points(from + ((to - from) * i) / steps));
  await send(cdp, 'touchEnd', []);
}

/** A finger that keeps its session after the lift and names its touches (see `FingerOptions`). */
export const kSteadyFinger: FingerOptions = { id: 1, keepSession: true };

/** A finger held on the middle of an element for `holdMs` (long enough for a long press), then lifted. */
export async function longPressElement(page: Page, element: Locator, holdMs = 700): Promise<void> {
  const box = (await element.boundingBox())!;
  const finger = await Finger.down(page, box.x + box.width / 2, box.y + box.height / 2);
  await sleep(holdMs);
  await finger.up();
}

/** The middle of an element once it stands still: a page, sheet or menu that comes in slides or grows first. */
export async function restingMiddle(el: Locator): Promise<Point> {
  let last = '';
  await expect
    .poll(async () => {
      const box = await el.boundingBox();
      const now = JSON.stringify(box);
      const still = box !== null && now === last;
      last = now;
      return still;
    })
    .toBe(true);
  const box = JSON.parse(last) as { x: number; y: number; width: number; height: number };
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Two quick taps on one point, `gapMs` apart, as a hurried finger taps twice. A finger does
 * not wait for the page: the second tap goes out `gapMs` after the first whether or not the
 * page has taken the first yet, and each touch carries the finger's time, so on a busy
 * machine the page still meets the second tap as a finger would make it.
 */
export async function doubleTap(page: Page, point: Point, gapMs = 80): Promise<void> {
  const cdp = await touchSession(page);
  const first = Date.now();
  const tap = (time: number) => Promise.all([send(cdp, 'touchStart', [at(point.x, point.y, 1)], time / 1000), send(cdp, 'touchEnd', [], time / 1000)]);
  const taps = [tap(first)];
  await sleep(gapMs);
  taps.push(tap(first + gapMs));
  await Promise.all(taps);
  await cdp.detach();
}
