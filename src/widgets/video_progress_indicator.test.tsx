// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { VideoPlayerController } from '@/platform/video_player';
import { DurationFormatter, videoTimeText } from '@/screens/video_screen';
import { WVideoProgressIndicator, bufferedEnd, progressFraction, relativeSeekTarget } from './video_progress_indicator';

afterEach(cleanup);

/** The parts of a video element the controller reads and drives. */
class FakeVideo extends EventTarget {
  /**
   * NaN is what a real media element reports before its metadata arrives.
   */
  duration = NaN;
  currentTime = 0;
  paused = true;
  ended = false;
  videoWidth = 0;
  videoHeight = 0;
  error = null;
  playsInline = false;
  preload = '';
  src = '';
  /**
   * Start and end pairs in seconds, as in the media API; the widget's helpers work in
   * milliseconds.
   */
  ranges: Array<[number, number]> = [];
  /**
   * Built anew on each read in the shape of `TimeRanges`, so ranges assigned later by a test are
   * visible at the next read.
   */
  get buffered() {
    return { length: this.ranges.length, start: (i: number) => this.ranges[i][0], end: (i: number) => this.ranges[i][1] };
  }
  setAttribute() {}
  removeAttribute() {}
  remove() {}
  load() {}
  /**
   * The flag changes before the event goes out, so a listener that reads `paused` sees the new
   * state. Being async, it returns a promise as the real method does.
   */
  async play() {
    this.paused = false;
    this.dispatchEvent(new Event('play'));
  }
  pause() {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  /** Metadata has arrived: the length (s) and picture size are known. */
  loaded(seconds: number, width = 1280, height = 720) {
    // Length and size are set before the event, because a listener may read them as soon as it
    // fires.
    this.duration = seconds;
    this.videoWidth = width;
    this.videoHeight = height;
    this.dispatchEvent(new Event('loadedmetadata'));
  }
}

function player() {
  const video = new FakeVideo();
  // The double cast is needed because the fake implements only a small part of `HTMLVideoElement`.
  const controller = new VideoPlayerController('https://v.example.com/a.mp4', { element: video as unknown as HTMLVideoElement });
  return { video, controller };
}

/** Lays the scrubber out 200 px wide from x = 100. */
function scrubberOf(container: HTMLElement) {
  const el = container.querySelector<HTMLElement>('[data-testid=video-scrubber]')!;
  // The test DOM does no layout, and a box of width 0 would turn every seek into 0. With this box,
  // clientX 150 is a quarter of the way and 250 three quarters. Call it after rendering and before
  // the first pointer event.
  el.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 10, right: 300, bottom: 10, x: 100, y: 0, toJSON: () => ({}) });
  return el;
}

describe('the time texts', () => {
  it.each([
    { name: 'nothing', ms: 0, text: '00:00' },
    { name: 'a minute and five seconds', ms: 65_000, text: '01:05' },
    { name: 'an hour, two minutes and five seconds', ms: 3_725_000, text: '1:02:05' },
    { name: 'parts of a second round down', ms: 59_999, text: '00:59' },
  ])('$name', ({ ms, text }) => {
    expect(DurationFormatter.toHHMMSS(ms)).toBe(text);
  });

  it('before the length is known the time reads 00:00/--:--; a video of 1:02:05 at its start reads 00:00/1:02:05', () => {
    expect(videoTimeText(0, null)).toBe('00:00/--:--');
    expect(videoTimeText(0, 3_725_000)).toBe('00:00/1:02:05');
  });
});

describe('the progress bar', () => {
  it('with the default values is 1.0 high with 5.0 above it, sweeping in the played colour while the length is unknown', () => {
    const { controller } = player();
    const { container } = render(<WVideoProgressIndicator controller={controller} />);
    const padded = container.querySelector<HTMLElement>('[data-testid=video-progress]')!;
    expect([padded.style.paddingTop, padded.style.paddingBottom, padded.style.paddingLeft]).toEqual(['5px', '0px', '0px']);
    const bar = padded.firstElementChild as HTMLElement;
    expect(bar.style.height).toBe('1px');
    expect(bar.getAttribute('data-progress')).toBe('indeterminate');
    const track = bar.querySelector<HTMLElement>('.w-linear-progress')!;
    // The background's alpha byte is 0x7f, and 127 / 255 rounds to 0.498.
    expect(track.style.background).toMatch(/rgba\(200, 200, 200, 0\.498\)/);
    // `allowScrubbing` defaults to null, and only an exact true wraps the bar in the scrubber.
    expect(container.querySelector('[data-testid=video-scrubber]')).toBeNull();
  });

  it('once the length is known draws the buffered end and the position as parts of it', () => {
    const { video, controller } = player();
    const { container } = render(<WVideoProgressIndicator controller={controller} />);
    // Two ranges with a gap from 2 s to 3 s: the buffered bar ignores the gap and runs to the
    // largest end, 5 s.
    video.ranges = [
      [0, 2],
      [3, 5],
    ];
    video.currentTime = 1;
    // `act` flushes the redraw that the player's change notification triggers, so the determinate
    // bars are in the DOM before the checks.
    act(() => video.loaded(10));
    expect(bufferedEnd(controller.value)).toBe(5000);
    // 5000 ms of 10000 ms gives 0.5 here, and the position of 1000 ms gives 0.1 below.
    expect(container.querySelector('[data-testid=video-buffered] [role=progressbar]')!.getAttribute('aria-valuenow')).toBe('0.5');
    expect(container.querySelector('[data-testid=video-played] [role=progressbar]')!.getAttribute('aria-valuenow')).toBe('0.1');
    // A zero length takes the guard branch instead of dividing by zero.
    expect(progressFraction(5, 0)).toBe(0);
  });

  it('a tap at three quarters of the bar seeks to three quarters of the length, also while paused', () => {
    const { video, controller } = player();
    video.loaded(100);
    const { container } = render(<WVideoProgressIndicator controller={controller} allowScrubbing />);
    const scrubber = scrubberOf(container);
    // The press itself seeks: (250 - 100) / 200 is 0.75, so 75 s of 100 s. The release without
    // movement never became a drag, so it does not start playback.
    fireEvent.pointerDown(scrubber, { pointerId: 1, clientX: 250, clientY: 5 });
    fireEvent.pointerUp(scrubber, { pointerId: 1, clientX: 250, clientY: 5 });
    expect(video.currentTime).toBe(75);
    expect(controller.value.isPlaying).toBe(false);
  });

  it('dragging a playing video pauses it while dragging and plays it after; beyond the ends it seeks to the start or the end', async () => {
    const { video, controller } = player();
    video.loaded(100);
    await controller.play();
    const { container } = render(<WVideoProgressIndicator controller={controller} allowScrubbing />);
    const scrubber = scrubberOf(container);
    fireEvent.pointerDown(scrubber, { pointerId: 1, clientX: 150, clientY: 5 });
    // The finger is now 250 px from the press, beyond the 18 px touch slop, so this move starts
    // the drag and pauses the video. The raw target is 1.5 times the length, or 150 s;
    // `relativeSeekTarget` does not clamp, so the limit of 100 s is applied after it, on the way
    // through `seekTo`.
    fireEvent.pointerMove(scrubber, { pointerId: 1, clientX: 400, clientY: 5 });
    expect(controller.value.isPlaying).toBe(false);
    expect(video.currentTime).toBe(100);
    // Left of the box the fraction is -0.4, which must end up as 0 and not as a negative time.
    fireEvent.pointerMove(scrubber, { pointerId: 1, clientX: 20, clientY: 5 });
    expect(video.currentTime).toBe(0);
    fireEvent.pointerUp(scrubber, { pointerId: 1, clientX: 20, clientY: 5 });
    // The release handler starts `play()` without awaiting it, so the test yields a microtask turn
    // before reading the state.
    await Promise.resolve();
    expect(controller.value.isPlaying).toBe(true);
  });

  it('dragging a paused video leaves it paused; before the length is known the bar does not seek', () => {
    const { video, controller } = player();
    const { container } = render(<WVideoProgressIndicator controller={controller} allowScrubbing />);
    const scrubber = scrubberOf(container);
    // With a null duration the seek returns early, though the press is still recorded until the
    // release clears it.
    fireEvent.pointerDown(scrubber, { pointerId: 1, clientX: 150, clientY: 5 });
    expect(video.currentTime).toBe(0);
    fireEvent.pointerUp(scrubber, { pointerId: 1, clientX: 150, clientY: 5 });
    // Learning the length replaces only the scrubber's children; the element itself stays, and
    // with it the box set above.
    video.loaded(100);
    fireEvent.pointerDown(scrubber, { pointerId: 2, clientX: 150, clientY: 5 });
    // A move of 50 px passes the slop and starts a drag, but the video was not playing, so the
    // release has nothing to resume. The target is (200 - 100) / 200 of 100 s, or 50 s.
    fireEvent.pointerMove(scrubber, { pointerId: 2, clientX: 200, clientY: 5 });
    fireEvent.pointerUp(scrubber, { pointerId: 2, clientX: 200, clientY: 5 });
    expect(video.currentTime).toBe(50);
    expect(controller.value.isPlaying).toBe(false);
  });

  it('the seek target is the finger’s share of the width', () => {
    // (150 - 100) / 200 is 0.25, and a quarter of 4000 ms is 1000 ms. A box of width 0 yields 0
    // rather than a division by zero.
    expect(relativeSeekTarget(150, { left: 100, width: 200 }, 4000)).toBe(1000);
    expect(relativeSeekTarget(150, { left: 100, width: 0 }, 4000)).toBe(0);
  });
});
