import { useLayoutEffect, useRef } from 'react';
import { ChangeNotifier } from './change_notifier';

/*
 * The video player: a controller over one HTML video element made from a network URL
 * (initialise, play, pause, seek, and a value that tells the duration, position,
 * buffered ranges, playing state and picture size, with a notification on every change),
 * and a view that shows the controller's picture.
 */

export interface DurationRange {
  /** Milliseconds. */
  start: number;
  end: number;
}

export interface VideoPlayerValue {
  /** Whole milliseconds; null until the video's length is known. */
  duration: number | null;
  position: number;
  buffered: DurationRange[];
  isPlaying: boolean;
  /** The picture's size in pixels; null until known. */
  size: { width: number; height: number } | null;
  isInitialized: boolean;
  errorDescription: string | null;
}

export const kUninitializedVideo: VideoPlayerValue = {
  duration: null,
  position: 0,
  buffered: [],
  isPlaying: false,
  size: null,
  isInitialized: false,
  errorDescription: null,
};

const kEvents = ['loadedmetadata', 'durationchange', 'timeupdate', 'progress', 'play', 'pause', 'playing', 'ended', 'seeked', 'resize', 'error'] as const;

/** Width to height of the picture; 1.0 while its size is unknown. */
export function videoAspectRatio(value: VideoPlayerValue): number {
  const size = value.size;
  return size && size.width > 0 && size.height > 0 ? size.width / size.height : 1.0;
}

export class VideoPlayerController extends ChangeNotifier {
  readonly url: string;
  readonly element: HTMLVideoElement;
  private _value: VideoPlayerValue = kUninitializedVideo;
  private readonly onEvent = () => this.refresh();

  constructor(url: string, { element }: { element?: HTMLVideoElement } = {}) {
    super();
    this.url = url;
    this.element = element ?? document.createElement('video');
    this.element.playsInline = true;
    this.element.preload = 'metadata';
    this.element.setAttribute('playsinline', '');
    for (const type of kEvents) this.element.addEventListener(type, this.onEvent);
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  /** Reads the element again and tells the listeners. */
  refresh(): void {
    const el = this.element;
    const duration = Number.isFinite(el.duration) && el.duration >= 0 ? Math.round(el.duration * 1000) : null;
    const buffered: DurationRange[] = [];
    for (let i = 0; i < (el.buffered?.length ?? 0); i++) buffered.push({ start: Math.round(el.buffered.start(i) * 1000), end: Math.round(el.buffered.end(i) * 1000) });
    this._value = {
      duration,
      position: Math.round((el.currentTime || 0) * 1000),
      buffered,
      isPlaying: !el.paused && !el.ended,
      size: el.videoWidth > 0 && el.videoHeight > 0 ? { width: el.videoWidth, height: el.videoHeight } : null,
      isInitialized: duration !== null,
      errorDescription: el.error ? el.error.message || `media error ${el.error.code}` : null,
    };
    this.notifyListeners();
  }

  /** Loads the video's metadata; fails when the video cannot be loaded. */
  initialize(): Promise<void> {
    const el = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadedmetadata', done);
        el.removeEventListener('error', failed);
        this.refresh();
        resolve();
      };
      const failed = () => {
        el.removeEventListener('loadedmetadata', done);
        el.removeEventListener('error', failed);
        this.refresh();
        reject(new Error(`The video could not be loaded: ${this.url}`));
      };
      el.addEventListener('loadedmetadata', done);
      el.addEventListener('error', failed);
      el.src = this.url;
      el.load?.();
    });
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch (error) {
      // A pause before playback began aborts the play request; that is not a failure.
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    } finally {
      this.refresh();
    }
  }

  pause(): void {
    this.element.pause();
    this.refresh();
  }

  /** Seeks to `ms`, kept between the start and the end. */
  seekTo(ms: number): void {
    const duration = this._value.duration;
    const target = Math.max(0, duration === null ? ms : Math.min(ms, duration));
    this.element.currentTime = target / 1000;
    this.refresh();
  }

  override dispose(): void {
    for (const type of kEvents) this.element.removeEventListener(type, this.onEvent);
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load?.();
    this.element.remove();
    super.dispose();
  }
}

/** The controller's picture, filling the view's box. */
export function VideoPlayer({ controller }: { controller: VideoPlayerController }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const video = controller.element;
    video.className = 'zb-video-player-element';
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.display = 'block';
    video.style.objectFit = 'contain';
    el.appendChild(video);
    return () => {
      if (video.parentNode === el) el.removeChild(video);
    };
  }, [controller]);
  return <div ref={box} className="zb-video-player" style={{ width: '100%', height: '100%' }} data-testid="video-player" />;
}
