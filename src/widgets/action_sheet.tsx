import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { Global } from '@/models/global';
import { BottomSheetRoute, type NavigatorState } from '@/platform/navigator';
import { actionListMinHeight, cancelGap, deviceAlignedHeights, deviceAlignedLift, visibleDividers } from './action_sheet_layout';
import './action_sheet.css';

/*
 * The app's iOS-style action sheet: a blurred, rounded panel with an optional title and
 * stacked buttons, and an optional cancel button apart below it. The sheet only lays out,
 * paints and forwards taps; every action closes the bottom sheet itself.
 */

export const kActionSheetColors = {
  background: 'rgba(248, 248, 248, 0.82)',
  divider: 'rgba(255, 255, 255, 0.5)',
  pressed: { light: '#e1e1e1', dark: '#2e2e2e' },
  /** Inside the sheet the interface level is always elevated. */
  cancel: { light: '#ffffff', dark: '#2c2c2e', darkHighContrast: '#363638' },
  cancelPressed: { light: '#ececec', dark: '#49494b' },
  destructive: { light: '#ff3b30', dark: '#ff453a', highContrast: '#d70015', darkHighContrast: '#ff6961' },
  /** The primary colour of the app theme's colour scheme. */
  primary: '#ff511a',
} as const;

/** Slop before a press on a button counts as moved away. */
const kTouchSlop = 18;

export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

function useMedia(query: string): boolean {
  return useSyncExternalStore(
    (onChange) => {
      if (typeof window === 'undefined' || !window.matchMedia) return () => {};
      const mq = window.matchMedia(query);
      mq.addEventListener?.('change', onChange);
      return () => mq.removeEventListener?.('change', onChange);
    },
    () => (typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(query).matches : false),
    () => false,
  );
}

interface Appearance {
  dark: boolean;
  highContrast: boolean;
}

function useAppearance(): Appearance {
  return { dark: useMedia('(prefers-color-scheme: dark)'), highContrast: useMedia('(prefers-contrast: more)') };
}

export function destructiveRed({ dark, highContrast }: Appearance): string {
  const c = kActionSheetColors.destructive;
  if (highContrast) return dark ? c.darkHighContrast : c.highContrast;
  return dark ? c.dark : c.light;
}

function cancelBackground({ dark, highContrast }: Appearance): string {
  if (!dark) return kActionSheetColors.cancel.light;
  return highContrast ? kActionSheetColors.cancel.darkHighContrast : kActionSheetColors.cancel.dark;
}

export interface WCupertinoActionSheetActionProps {
  onPressed: () => void;
  isDefaultAction?: boolean;
  isDestructiveAction?: boolean;
  child?: ReactNode;
  children?: ReactNode;
  /** Logical pixels; when none, uPx(24) above and below the label and nothing at the sides. */
  padding?: EdgeInsets;
}

/** One button of the sheet. Styles set on the label itself win over these defaults. */
export function WCupertinoActionSheetAction({
  onPressed,
  isDefaultAction = false,
  isDestructiveAction = false,
  child,
  children,
  padding,
}: WCupertinoActionSheetActionProps) {
  const appearance = useAppearance();
  const labelStyle: CSSProperties = {
    color: isDestructiveAction ? destructiveRed(appearance) : kActionSheetColors.primary,
    fontWeight: isDefaultAction ? 600 : 400,
  };
  const boxStyle: CSSProperties | undefined = padding
    ? {
        paddingLeft: padding.left ?? 0,
        paddingTop: padding.top ?? 0,
        paddingRight: padding.right ?? 0,
        paddingBottom: padding.bottom ?? 0,
      }
    : undefined;
  return (
    <div className="zb-as-action" role="button" tabIndex={0} onClick={onPressed} onKeyDown={(e) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onPressed();
      }
    }}>
      <div className="zb-as-action-box" style={boxStyle}>
        <div className="zb-as-label" style={labelStyle}>
          {child ?? children}
        </div>
      </div>
    </div>
  );
}

export interface WCupertinoActionSheetProps {
  title?: ReactNode;
  actions?: ReactNode[];
  contentScrollController?: Ref<HTMLDivElement>;
  actionScrollController?: Ref<HTMLDivElement>;
  cancelButton?: ReactNode;
}

/** One physical pixel. */
function hairline(): number {
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  return 1 / ratio;
}

/** How far the element's boxes are moved by translations (a sheet sliding in, the sheet's own lift). */
function translatedBy(el: Element): number {
  let y = 0;
  for (let n: Element | null = el.parentElement; n; n = n.parentElement) {
    const t = getComputedStyle(n).transform;
    if (!t || t === 'none') continue;
    y += new DOMMatrixReadOnly(t).m42;
  }
  return y;
}

/**
 * Lifts the sheet by less than a device pixel so that its list starts on a whole one (see
 * deviceAlignedLift). The lift is a translation, so it moves the list whether the sheet
 * stands on the screen's bottom or fills its most height; the list is measured as it lies
 * with no translation at all, so neither the lift nor the sheet sliding in changes what
 * is measured.
 */
function useDeviceAlignedLift(rootRef: RefObject<HTMLDivElement | null>): number {
  const [lift, setLift] = useState(0);
  const measure = useCallback(() => {
    const list = rootRef.current?.querySelector('.zb-as-actions-scroll');
    if (!list || typeof window === 'undefined') return;
    const top = list.getBoundingClientRect().top - translatedBy(list);
    const next = deviceAlignedLift(top, window.devicePixelRatio || 1);
    setLift((old) => (Math.abs(next - old) < 1e-4 ? old : next));
  }, [rootRef]);
  useLayoutEffect(() => {
    measure();
    const root = rootRef.current;
    if (!root || typeof ResizeObserver === 'undefined') return;
    // The list's place follows the sizes of everything around it and of the screen.
    const observer = new ResizeObserver(() => measure());
    observer.observe(root);
    for (const el of Array.from(root.querySelectorAll('.zb-as-panel, .zb-as-content, .zb-as-actions-scroll, .zb-as-cancel-part'))) observer.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [measure, rootRef]);
  return lift;
}

/** Tracks the press of one button for the highlight; the button's own tap handling is separate. */
function usePress(onChange: (pressed: boolean) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const end = () => {
    if (!start.current) return;
    start.current = null;
    onChange(false);
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      start.current = { x: e.clientX, y: e.clientY };
      onChange(true);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > kTouchSlop) end();
    },
    onPointerUp: end,
    onPointerCancel: end,
    onPointerLeave: end,
  };
}

function ActionSheetPressable({
  index,
  pressed,
  pressedColor,
  minHeight,
  onPressedChange,
  children,
}: {
  index: number;
  pressed: boolean;
  pressedColor: string;
  /** The action's own height in whole device pixels, once measured. */
  minHeight: number | undefined;
  onPressedChange: (index: number, pressed: boolean) => void;
  children: ReactNode;
}) {
  const handlers = usePress((p) => onPressedChange(index, p));
  return (
    <div
      className="zb-as-pressable"
      data-pressed={pressed ? 'true' : undefined}
      style={{ background: pressed ? pressedColor : kActionSheetColors.background, minHeight }}
      {...handlers}
    >
      {children}
    </div>
  );
}

function ActionSheetActionList({
  actions,
  hasCancelButton,
  dividerThickness,
  scrollRef,
}: {
  actions: ReactNode[];
  hasCancelButton: boolean;
  dividerThickness: number;
  scrollRef?: Ref<HTMLDivElement>;
}) {
  const appearance = useAppearance();
  const [pressed, setPressed] = useState<boolean[]>(() => actions.map(() => false));
  const listRef = useRef<HTMLDivElement>(null);
  const [minHeight, setMinHeight] = useState(0);
  const [aligned, setAligned] = useState<{ actions: number[]; dividers: number[] }>({ actions: [], dividers: [] });

  const onPressedChange = useCallback((index: number, value: boolean) => {
    setPressed((old) => {
      if (!!old[index] === value) return old;
      const next = [...old];
      next[index] = value;
      return next;
    });
  }, []);

  const measure = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    // Buttons and hairlines keep whole device pixels (see deviceAlignedHeights).
    const naturals = Array.from(list.querySelectorAll<HTMLElement>(':scope > .zb-as-pressable')).map(
      (el) => (el.firstElementChild ?? el).getBoundingClientRect().height,
    );
    const next = deviceAlignedHeights(naturals, window.devicePixelRatio || 1);
    const same = (a: number[], b: number[]) => a.length === b.length && a.every((h, i) => Math.abs(h - b[i]) < 1e-6);
    setAligned((old) => (same(old.actions, next.actions) && same(old.dividers, next.dividers) ? old : next));
    const heights = next.actions.map((h) => ({ min: h, max: h }));
    const m = actionListMinHeight(heights, dividerThickness, hasCancelButton);
    setMinHeight((old) => (Math.abs(old - m) < 0.01 ? old : m));
  }, [dividerThickness, hasCancelButton]);

  useLayoutEffect(() => {
    measure();
    const list = listRef.current;
    if (!list || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure());
    for (const child of Array.from(list.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [measure, actions.length]);

  const flags = actions.map((_, i) => !!pressed[i]);
  const dividers = visibleDividers(flags);
  const pressedColor = appearance.dark ? kActionSheetColors.pressed.dark : kActionSheetColors.pressed.light;
  const children: ReactNode[] = [];
  actions.forEach((action, i) => {
    if (i > 0) {
      children.push(
        <div
          key={`d${i}`}
          className="zb-as-divider"
          data-visible={dividers[i - 1] ? 'true' : 'false'}
          style={{
            height: aligned.dividers[i - 1] ?? dividerThickness,
            background: dividers[i - 1] ? kActionSheetColors.divider : kActionSheetColors.background,
          }}
        />,
      );
    }
    children.push(
      <ActionSheetPressable
        key={`a${i}`}
        index={i}
        pressed={flags[i]}
        pressedColor={pressedColor}
        minHeight={aligned.actions[i]}
        onPressedChange={onPressedChange}
      >
        {action}
      </ActionSheetPressable>,
    );
  });

  return (
    <div
      ref={scrollRef}
      className="zb-as-actions-scroll"
      data-testid="action-sheet-actions"
      style={{ minHeight }}
    >
      <div ref={listRef} className="zb-as-actions">
        {children}
      </div>
    </div>
  );
}

function ActionSheetCancelBox({ children }: { children: ReactNode }) {
  const appearance = useAppearance();
  const [isBeingPressed, setPressed] = useState(false);
  const handlers = usePress(setPressed);
  const background = isBeingPressed
    ? appearance.dark
      ? kActionSheetColors.cancelPressed.dark
      : kActionSheetColors.cancelPressed.light
    : cancelBackground(appearance);
  return (
    <div className="zb-as-cancel" data-testid="action-sheet-cancel" style={{ background }} {...handlers}>
      {children}
    </div>
  );
}

/** The sheet itself; show it with `showActionSheet` (or as any bottom sheet's content). */
export function WCupertinoActionSheet({
  title,
  actions,
  contentScrollController,
  actionScrollController,
  cancelButton,
}: WCupertinoActionSheetProps) {
  const dividerThickness = hairline();
  const hasTitle = title !== undefined && title !== null;
  const hasActions = !!actions && actions.length > 0;
  const hasCancelButton = cancelButton !== undefined && cancelButton !== null;
  const gap = cancelGap(actions !== undefined, hasTitle);
  const rootRef = useRef<HTMLDivElement>(null);
  const lift = useDeviceAlignedLift(rootRef);

  return (
    <div ref={rootRef} className="zb-as" role="dialog" aria-label="Alert" data-testid="action-sheet">
      <div className="zb-as-box" style={lift > 0 ? { transform: `translateY(${-lift}px)` } : undefined}>
        <div className="zb-as-panel" data-testid="action-sheet-panel">
          <div className="zb-as-body">
            <div
              className="zb-as-content"
              style={{ background: hasTitle ? kActionSheetColors.background : undefined }}
            >
              {hasTitle && (
                <div ref={contentScrollController} className="zb-as-title-scroll" data-testid="action-sheet-title">
                  <div className="zb-as-title">{title}</div>
                </div>
              )}
            </div>
            {hasTitle && hasActions && (
              <div className="zb-as-divider" style={{ height: dividerThickness, background: kActionSheetColors.divider }} />
            )}
            {hasActions && (
              <ActionSheetActionList
                actions={actions}
                hasCancelButton={hasCancelButton}
                dividerThickness={dividerThickness}
                scrollRef={actionScrollController}
              />
            )}
          </div>
        </div>
        {hasCancelButton && (
          <div className="zb-as-cancel-part" style={{ paddingTop: gap }}>
            <ActionSheetCancelBox>{cancelButton}</ActionSheetCancelBox>
          </div>
        )}
      </div>
    </div>
  );
}

export interface ShowActionSheetOptions {
  navigator?: NavigatorState | null;
  /** A tap on the dimmed page below closes the sheet (true by default). */
  barrierDismissible?: boolean;
  /** What assistive technology calls the sheet; the sheet's own name, "Alert", by default. */
  label?: string;
}

/** Shows `sheet` in a bottom sheet over the page; resolves with what an action pops it with. */
export function showActionSheet<T = unknown>(sheet: ReactNode | (() => ReactNode), options: ShowActionSheetOptions = {}): Promise<T | undefined> {
  const navigator = options.navigator ?? Global.navigatorKey.currentState;
  if (!navigator) throw new Error('showActionSheet needs a navigator');
  const route = new BottomSheetRoute<T>({
    builder: typeof sheet === 'function' ? (sheet as () => ReactNode) : () => sheet,
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    label: options.label ?? 'Alert',
  });
  return navigator.push(route);
}
