import { useSyncExternalStore, type ReactNode } from 'react';
import './toast.css';

/*
 * The app-wide toast layer: short centred messages and the loading overlay. Toasts never
 * take touches; a new toast does not dismiss the ones already shown.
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

function changed() {
  version++;
  for (const l of listeners) l();
}

function add(content: ReactNode, kind: ToastEntry['kind'], duration: number): number {
  const id = nextId++;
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
  dismissAllToasts();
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

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function ToastLayer() {
  useSyncExternalStore(subscribe, () => version);
  return (
    <div className="zb-toast-layer" aria-live="polite">
      {entries.map((e) =>
        e.kind === 'loading' ? (
          <div key={e.id} className="zb-loading" data-testid="loading">
            <svg className="zb-spinner" viewBox="0 0 50 50" width="40" height="40" aria-label="加载中">
              <circle cx="25" cy="25" r="20" fill="none" stroke="#FF511A" strokeWidth="4" strokeLinecap="round" />
            </svg>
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
