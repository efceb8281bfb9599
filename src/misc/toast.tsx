import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { useOpenerWaiting } from '@/platform/open_when_loaded';
import './toast.css';

/*
 * The app-wide toast layer: short centred messages and the loading overlay. Toasts never
 * take touches (the opener's waiting sign takes the taps on it); a new toast does not
 * dismiss the ones still shown, but it takes the place of one that is fading out and of one
 * that says the same words, so that no two toasts are ever drawn over one another and no
 * words are said twice at once.
 */

export const kToastDuration = 3000;
export const kToastFade = 250;
/** Effectively forever: the overlay stays until `uHideLoading`. */
const kLoadingDuration = 100 * 24 * 3600 * 1000;

interface ToastEntry {
  id: number;
  content: ReactNode;
  kind: 'text' | 'loading';
  leaving: boolean;
}

let entries: ToastEntry[] = [];
let nextId = 1;
let version = 0;
const listeners = new Set<() => void>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();
let _showLoading = false;

/** What the loading overlay offers the user who waits too long: a few words and one action. */
export interface LoadingOffer {
  title: string;
  text: string;
  action: string;
  onAction: () => void;
}

let offer: LoadingOffer | null = null;

function changed() {
  version++;
  for (const l of listeners) l();
}

/** Whether a text toast gives way to a new one of `content`: it is fading, or says the same. */
function givesWay(entry: ToastEntry, content: ReactNode): boolean {
  return entry.kind === 'text' && (entry.leaving || entry.content === content);
}

function add(content: ReactNode, kind: ToastEntry['kind'], duration: number): number {
  const id = nextId++;
  if (kind === 'text') {
    for (const e of entries) {
      if (!givesWay(e, content)) continue;
      clearTimeout(timers.get(e.id));
      timers.delete(e.id);
    }
    entries = entries.filter((e) => !givesWay(e, content));
  }
  entries = [...entries, { id, content, kind, leaving: false }];
  changed();
  timers.set(
    id,
    setTimeout(() => {
      entries = entries.map((e) => (e.id === id ? { ...e, leaving: true } : e));
      changed();
      timers.set(
        id,
        setTimeout(() => {
          timers.delete(id);
          entries = entries.filter((e) => e.id !== id);
          changed();
        }, kToastFade),
      );
    }, Math.min(duration, 2 ** 31 - 1)),
  );
  return id;
}

/** Shows `text` in the middle of the screen for three seconds. */
export function uToast(text: string): void {
  add(text, 'text', kToastDuration);
}

/** Shows the full-screen loading overlay; each call adds one more layer. */
export function uShowLoading(): void {
  _showLoading = true;
  add(null, 'loading', kLoadingDuration);
}

/** Hides the overlay: removes every toast on screen at once. Does nothing when not loading. */
export function uHideLoading(): void {
  if (!_showLoading) return;
  _showLoading = false;
  offer = null;
  dismissAllToasts();
}

/** Puts `next` on the loading overlay shown now, under its spinner; it goes with the overlay. */
export function uOfferOnLoading(next: LoadingOffer): void {
  if (!_showLoading) return;
  offer = next;
  changed();
}

export function dismissAllToasts(): void {
  for (const t of timers.values()) clearTimeout(t);
  timers.clear();
  entries = [];
  changed();
}

export function isLoadingShown(): boolean {
  return _showLoading;
}

/** The texts of the toasts on screen, oldest first (for tests). */
export function currentToastTexts(): string[] {
  return entries.filter((e) => e.kind === 'text' && !e.leaving).map((e) => String(e.content));
}

/**
 * Half the height the toasts keep clear around the middle of the screen, logical pixels: a
 * toast's line (size 12 at 1.4 and 8 above and below, about 33) with room around it.
 */
export const kToastBandHalf = 26;
/** Space between the toasts' band and a text moved clear of it. */
const kToastClearance = 8;

export interface Band {
  top: number;
  bottom: number;
}

/** Where the toasts stand: the band around the middle of the toast layer. */
export function toastBand(layerTop: number, layerHeight: number): Band {
  const middle = layerTop + layerHeight / 2;
  return { top: middle - kToastBandHalf, bottom: middle + kToastBandHalf };
}

/**
 * Where a text centred in its box should start, from the box's top, so that a toast does
 * not hide it: centred unless that puts it in the toasts' band, then just below the band,
 * or just above it when below leaves the box; centred still when neither fits.
 */
export function topClearOfToast(box: Band, textHeight: number, band: Band, clearance = kToastClearance): number {
  const height = box.bottom - box.top;
  const centred = (height - textHeight) / 2;
  const overlaps = (top: number) => box.top + top < band.bottom && box.top + top + textHeight > band.top;
  if (!overlaps(centred)) return centred;
  const below = band.bottom + clearance - box.top;
  if (below >= 0 && below + textHeight <= height) return below;
  const above = band.top - clearance - textHeight - box.top;
  if (above >= 0 && above + textHeight <= height) return above;
  return centred;
}

/**
 * For a view whose text stands in the middle of its box (a failed load's retry, where the
 * error toast comes at the same time): the padding that moves the text clear of the
 * toasts, or null while the centre is clear. `text` is the element that holds the text.
 * It looks when the view comes and again with every toast, which is when a toast could
 * come to lie over it.
 */
export function useClearOfToast(boxRef: RefObject<HTMLElement | null>, textRef: RefObject<HTMLElement | null>): number | null {
  const [top, setTop] = useState<number | null>(null);
  useLayoutEffect(() => {
    const measure = () => {
      const box = boxRef.current?.getBoundingClientRect();
      const text = textRef.current?.getBoundingClientRect();
      if (!box || !text || box.height <= 0 || text.height <= 0) return;
      // The toast layer covers the whole screen.
      const next = topClearOfToast(box, text.height, toastBand(0, window.innerHeight));
      const value = Math.abs(next - (box.height - text.height) / 2) < 0.5 ? null : Math.round(next);
      setTop(value);
    };
    measure();
    listeners.add(measure);
    return () => void listeners.delete(measure);
  }, [boxRef, textRef]);
  return top;
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

function OfferBox({ offer }: { offer: LoadingOffer }) {
  return (
    <div className="zb-loading-offer" role="alertdialog" aria-label={offer.title} data-testid="loading-offer">
      <div className="zb-loading-offer-title">{offer.title}</div>
      <div className="zb-loading-offer-text">{offer.text}</div>
      <button type="button" className="zb-loading-offer-action" onClick={offer.onAction}>
        {offer.action}
      </button>
    </div>
  );
}

/**
 * A page a tap opens is on its way: a spinner that takes the taps on it and does nothing with
 * them (the page still comes), so that none reaches what lies beneath; taps beside it go on
 * as usual, and a back or a switch of tab gives the wait up.
 */
function OpenerWaiting() {
  if (!useOpenerWaiting()) return null;
  return (
    <div className="zb-opener-waiting" data-testid="opener-waiting">
      <svg className="zb-spinner" viewBox="0 0 50 50" width="32" height="32" role="progressbar" aria-label="正在打开">
        <circle cx="25" cy="25" r="20" fill="none" stroke="#FF511A" strokeWidth="5" strokeLinecap="round" />
      </svg>
    </div>
  );
}

export function ToastLayer() {
  useSyncExternalStore(subscribe, () => version);
  // The offer shows once, on the topmost layer of the overlay.
  const lastLoading = entries.filter((e) => e.kind === 'loading').pop();
  return (
    <div className="zb-toast-layer" aria-live="polite">
      <OpenerWaiting />
      {entries.map((e) =>
        e.kind === 'loading' ? (
          <div key={e.id} className="zb-loading" data-testid="loading">
            <svg className="zb-spinner" viewBox="0 0 50 50" width="40" height="40" aria-label="加载中">
              <circle cx="25" cy="25" r="20" fill="none" stroke="#FF511A" strokeWidth="4" strokeLinecap="round" />
            </svg>
            {offer !== null && e === lastLoading && <OfferBox offer={offer} />}
          </div>
        ) : (
          <div key={e.id} className={`zb-toast${e.leaving ? ' zb-toast-leaving' : ''}`} role="status">
            <span>{e.content}</span>
          </div>
        ),
      )}
    </div>
  );
}
