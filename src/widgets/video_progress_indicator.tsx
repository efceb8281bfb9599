import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useListenable } from '@/platform/change_notifier';
import type { VideoPlayerController, VideoPlayerValue } from '@/platform/video_player';
import { uColor } from '@/misc/style';
import { WLinearProgressIndicator } from './linear_progress_indicator';

/*
 * The progress bar of a video: the buffered and the played part of the controller's
 * video over a background, redrawn on every change of the player. With scrubbing on, a
 * drag or a tap on the bar (its padding included) seeks; a video that played before a
 * drag plays again after it.
 */

export interface VideoProgressColors {
  playedColor: string;
  bufferedColor: string;
  backgroundColor: string;
}

export const kDefaultVideoProgressColors: VideoProgressColors = {
  playedColor: uColor(0xb2ff0000),
  bufferedColor: uColor(0x333232c8),
  backgroundColor: uColor(0x7fc8c8c8),
};

/** Logical pixels. */
export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const kDefaultVideoProgressPadding: EdgeInsets = { top: 5, right: 0, bottom: 0, left: 0 };

/** Movement that turns a touch on the bar into a drag. */
const kTouchSlop = 18;
const kMouseSlop = 2;

/** The largest end of the buffered ranges, in ms; 0 without any. */
export function bufferedEnd(value: VideoPlayerValue): number {
  return value.buffered.reduce((max, r) => Math.max(max, r.end), 0);
}

/** A part of the duration as a fraction; a video of length 0 shows nothing played. */
export function progressFraction(part: number, duration: number): number {
  return duration > 0 ? part / duration : 0;
}

/** Where a finger at viewport x seeks to, in ms of a video of `duration` ms. */
export function relativeSeekTarget(x: number, box: { left: number; width: number }, duration: number): number {
  const fraction = box.width > 0 ? (x - box.left) / box.width : 0;
  return duration * fraction;
}

export function VideoScrubber({ controller, children }: { controller: VideoPlayerController; children: ReactNode }) {
  const press = useRef<{ id: number; x: number; y: number; dragging: boolean; wasPlaying: boolean } | null>(null);

  const seek = (e: ReactPointerEvent<HTMLDivElement>) => {
    const duration = controller.value.duration;
    if (duration === null) return;
    controller.seekTo(relativeSeekTarget(e.clientX, e.currentTarget.getBoundingClientRect(), duration));
  };

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false, wasPlaying: false };
    seek(e);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (!p.dragging) {
      if (Math.abs(e.clientX - p.x) <= (e.pointerType === 'mouse' ? kMouseSlop : kTouchSlop)) return;
      p.dragging = true;
      if (controller.value.duration !== null) {
        p.wasPlaying = controller.value.isPlaying;
        if (p.wasPlaying) controller.pause();
      }
    }
    seek(e);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (p.dragging && p.wasPlaying) void controller.play().catch(() => {});
  };

  return (
    <div
      className="zb-video-scrubber"
      data-testid="video-scrubber"
      style={{ touchAction: 'none', cursor: 'pointer' }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      {children}
    </div>
  );
}

export interface WVideoProgressIndicatorProps {
  controller: VideoPlayerController;
  colors?: VideoProgressColors;
  allowScrubbing?: boolean | null;
  padding?: EdgeInsets;
  /** Logical pixels. */
  progressIndicatorHeight?: number;
}

export function WVideoProgressIndicator({
  controller,
  colors = kDefaultVideoProgressColors,
  allowScrubbing = null,
  padding = kDefaultVideoProgressPadding,
  progressIndicatorHeight = 1.0,
}: WVideoProgressIndicatorProps) {
  useListenable(controller);
  const value = controller.value;
  const bar: CSSProperties = { position: 'relative', height: progressIndicatorHeight };
  const layer: CSSProperties = { position: 'absolute', inset: 0 };
  const bars =
    value.duration === null ? (
      <div style={bar} data-progress="indeterminate">
        <WLinearProgressIndicator value={null} backgroundColor={colors.backgroundColor} valueColor={colors.playedColor} />
      </div>
    ) : (
      <div style={bar} data-progress="determinate">
        <div style={layer} data-testid="video-buffered">
          <WLinearProgressIndicator
            value={progressFraction(bufferedEnd(value), value.duration)}
            backgroundColor={colors.backgroundColor}
            valueColor={colors.bufferedColor}
          />
        </div>
        <div style={layer} data-testid="video-played">
          <WLinearProgressIndicator value={progressFraction(value.position, value.duration)} backgroundColor="transparent" valueColor={colors.playedColor} />
        </div>
      </div>
    );
  const padded = (
    <div
      className="zb-video-progress"
      data-testid="video-progress"
      style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}
    >
      {bars}
    </div>
  );
  return allowScrubbing === true ? <VideoScrubber controller={controller}>{padded}</VideoScrubber> : padded;
}
