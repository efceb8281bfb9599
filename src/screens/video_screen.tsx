/*
 * Plays one video by its address. VideoScreenView makes one controller when it mounts, starts
 * loading it in an effect and disposes of it on unmount, so the controller lives exactly as long
 * as the page. The overlay, control bar and time text all draw from that controller's value, and
 * the view's subscription to it is what redraws them. Taps on the picture and on the button meet
 * in togglePlay. Opening goes through enter, which stores a reopen link that the registration at
 * the end of the module turns back into the same call.
 */
import { useEffect, useState } from 'react';
import closeImage from '@/assets/images/close.png';
import { Global } from '@/models/global';
import { uPx } from '@/misc/screen_util';
import { useListenable } from '@/platform/change_notifier';
import { PageRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { VideoPlayer, VideoPlayerController, videoAspectRatio } from '@/platform/video_player';
import { WSvg } from '@/widgets/svg';
import { WVideoProgressIndicator } from '@/widgets/video_progress_indicator';
import { WSpinner } from '@/widgets/article_content/spinner';
import './video_screen.css';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/*
 * One video of the app's own host on a dark page: the picture in the middle at its own
 * proportions, a close button, and a control bar with play/pause, a progress bar that
 * seeks and the time. Nothing plays until the reader taps.
 */

export const DurationFormatter = {
  /** 0 s is "00:00", 65 s "01:05", 3725 s "1:02:05". */
  toHHMMSS(ms: number): string {
    // A negative position counts as 0, and part seconds are dropped: 65900 ms becomes 65.
    const total = Math.floor(Math.max(0, ms) / 1000);
    const hours = Math.floor(total / 3600);
    // The hour's share is taken off by the remainder: 3725 s is 62 whole minutes, 62 % 60 leaves
    // 2, and the hour shows separately.
    const minutes = Math.floor(total / 60) % 60;
    const seconds = total % 60;
    const two = (n: number) => String(n).padStart(2, '0');
    // Hours are left out at 0 and never padded, so "59:59" is followed by "1:00:00".
    return `${hours > 0 ? `${hours}:` : ''}${two(minutes)}:${two(seconds)}`;
  },
};

/** The time text; "--:--" stands for a length not yet known. */
export function videoTimeText(position: number, duration: number | null): string {
  // Only null gives the dashes: 65000 ms of an unknown length reads "01:05/--:--", while a length
  // of 0 would read "00:00".
  return `${DurationFormatter.toHHMMSS(position)}/${duration === null ? '--:--' : DurationFormatter.toHHMMSS(duration)}`;
}

/**
 * Reads isPlaying at the moment of the tap, not from the last render. A browser may refuse play()
 * and reject its promise; the empty catch keeps that from surfacing as an unhandled rejection.
 */
function togglePlay(controller: VideoPlayerController): void {
  if (controller.value.isPlaying) controller.pause();
  else void controller.play().catch(() => {});
}

function PlayIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M8 5.5v13l10.5-6.5z" fill="#fff" />
    </svg>
  );
}

function PauseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M6.5 5h4v14h-4zM13.5 5h4v14h-4z" fill="#fff" />
    </svg>
  );
}

/**
 * Has no subscription of its own and relies on the parent's redraw. The controller is the same
 * object each time, so wrapping this in memo would freeze the veil and the label.
 */
function PlayPauseOverlay({ controller }: { controller: VideoPlayerController }) {
  const playing = controller.value.isPlaying;
  return (
    <div className="zb-video-overlay">
      <div className="zb-video-veil" data-shown={playing ? undefined : ''} data-testid="video-veil">
        <WSvg name="play" width={uPx(120)} height={uPx(120)} />
      </div>
      <div className="zb-video-tap" role="button" aria-label={playing ? '暂停' : '播放'} data-testid="video-tap" onClick={() => togglePlay(controller)} />
    </div>
  );
}

function TimeText({ position, duration }: { position: number; duration: number | null }) {
  // The ghost copy of "01:05/--:--" is "00:00/--:--", so the reserved width changes only when the
  // shape of the text does, as when an hour appears.
  const text = videoTimeText(position, duration);
  return (
    <span className="zb-video-time" style={{ fontSize: uPx(28) }} data-testid="video-time">
      {/* The all-zero copy keeps the width steady while the digits change. */}
      <span aria-hidden="true" className="zb-video-time-ghost">
        {text.replace(/[0-9]/g, '0')}
      </span>
      <span>{text}</span>
    </span>
  );
}

function VideoScreenView({ url }: { url: string }) {
  const navigator = useNavigator();
  // The initializer runs once per mount, so a changed `url` prop would not replace the controller;
  // each pushed route builds its own view.
  const [controller] = useState(() => new VideoPlayerController(url));
  const [initialized, setInitialized] = useState(false);
  useListenable(controller);

  useEffect(() => {
    // Guards against loading that ends after unmount: the cleanup clears the flag before
    // disposing, and a late `done` then sets no state.
    let alive = true;
    const done = () => alive && setInitialized(true);
    // Success and failure both end the spinner, so a video that fails to load doesn't leave it
    // turning; passing `done` twice also handles the rejection.
    controller.initialize().then(done, done);
    return () => {
      alive = false;
      controller.dispose();
    };
  }, [controller]);

  const value = controller.value;
  return (
    <div className="zb-video-screen" data-testid="video-screen">
      <div className="zb-video-area" style={{ top: uPx(40) }}>
        {initialized ? (
          <div className="zb-video-box" style={{ ['--ratio' as string]: videoAspectRatio(value) }}>
            <VideoPlayer controller={controller} />
            <PlayPauseOverlay controller={controller} />
          </div>
        ) : (
          <WSpinner strokeWidth={uPx(4)} />
        )}
      </div>
      <button
        type="button"
        className="zb-video-close"
        aria-label="关闭"
        data-testid="video-close"
        style={{ padding: `${uPx(22)}px ${uPx(32)}px` }}
        onClick={() => void navigator.maybePop()}
      >
        <img src={closeImage} alt="" width={uPx(44)} height={uPx(44)} draggable={false} />
      </button>
      <div className="zb-video-controls" style={{ height: uPx(120) }}>
        <span style={{ width: uPx(24), flexShrink: 0 }} />
        <button
          type="button"
          className="zb-video-button"
          aria-label={value.isPlaying ? '暂停' : '播放'}
          data-testid="video-play-button"
          onClick={() => {
            // While the length is unknown a press does nothing. The check reads the controller
            // afresh instead of the value captured by this render.
            if (controller.value.duration !== null) togglePlay(controller);
          }}
        >
          {value.isPlaying ? <PauseIcon /> : <PlayIcon />}
        </button>
        <span style={{ width: uPx(24), flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <WVideoProgressIndicator
            controller={controller}
            progressIndicatorHeight={uPx(4)}
            padding={{ top: 5, right: 0, bottom: 5, left: 0 }}
            colors={{ playedColor: '#FFFFFF', bufferedColor: 'rgba(255, 255, 255, 0.12)', backgroundColor: 'rgba(255, 255, 255, 0.12)' }}
            allowScrubbing
          />
        </div>
        <span style={{ width: uPx(40), flexShrink: 0 }} />
        <TimeText position={value.position} duration={value.duration} />
        <span style={{ width: uPx(32), flexShrink: 0 }} />
      </div>
    </div>
  );
}

export const VideoScreen = Object.assign(VideoScreenView, {
  /** Opens the player page for `url` over the page of `context` (the app's navigator when none). */
  enter(context: NavigatorState | null | undefined, { url }: { url: string }): Promise<unknown> {
    // Without a context, as when a stored link is reopened, the global navigator takes the page.
    const navigator = context ?? Global.navigatorKey.currentState;
    // A missing navigator comes back as a rejection, not a throw, so callers handle every failure
    // through the promise.
    if (!navigator) return Promise.reject(new Error('VideoScreen.enter: no navigator'));
    return navigator.push(new PageRoute({ name: 'VideoScreen', link: reopenLink({ page: 'video', url }), builder: () => <VideoScreenView url={url} /> }));
  },
});

// Runs when the module loads. The key must match the `page` written by reopenLink in enter, or a
// stored link would find no opener.
registerReopener('video', ({ url }) => VideoScreen.enter(null, { url }));
