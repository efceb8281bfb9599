import type { CSSProperties } from 'react';

/*
 * Shared classes for the inline styles that text views repeat: one rule per distinct
 * style in one style sheet of the page. An article's thousand runs of the same look then
 * share one rule, which the browser matches once, instead of each carrying its own style
 * attribute that is set property by property and computed element by element.
 */

/** Properties whose numbers have no unit; every other number is in pixels. */
const kUnitless = new Set(['lineHeight', 'fontWeight', 'opacity', 'zIndex', 'flexGrow', 'flexShrink', 'order', 'zoom']);

const _classes = new Map<string, string>();
/** Classes of style objects already seen, by identity; made anew with the sheet. */
let _byObject = new WeakMap<object, string>();
/** Classes of styles named by a caller's own key; made anew with the sheet. */
const _byKey = new Map<string, string>();
let _element: HTMLStyleElement | null = null;
let _next = 1;

function sheet(): CSSStyleSheet | null {
  if (_element?.isConnected) return _element.sheet;
  if (typeof document === 'undefined') return null;
  _element = document.createElement('style');
  _element.setAttribute('data-zb-style-classes', '');
  document.head.append(_element);
  // A sheet made anew (the old one was taken out of the page) starts without rules.
  _classes.clear();
  _byObject = new WeakMap();
  _byKey.clear();
  return _element.sheet;
}

function declaration(name: string, value: unknown): string {
  const property = name.startsWith('--') ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  const text = typeof value === 'number' && !kUnitless.has(name) && !name.startsWith('--') ? `${value}px` : String(value);
  return `${property}: ${text}`;
}

/** The class that gives an element exactly these styles; '' for none. */
export function styleClass(css: CSSProperties): string {
  const entries = Object.entries(css).filter(([, v]) => v !== undefined && v !== null && v !== '');
  if (entries.length === 0) return '';
  const key = entries.map(([k, v]) => `${k}:${String(v)}`).join(';');
  const target = sheet();
  const known = _classes.get(key);
  if (known !== undefined) return known;
  const name = `zb-s${_next++}`;
  target?.insertRule(`.${name} { ${entries.map(([k, v]) => declaration(k, v)).join('; ')} }`, target.cssRules.length);
  _classes.set(key, name);
  return name;
}

/**
 * `styleClass` of the CSS that `css` makes of `style`, remembered by the style object
 * itself: the shared styles of an article's runs are then looked at once each, however
 * many runs carry them. `style` must not change after its first use here.
 */
export function styleClassOf<T extends object>(style: T, css: (style: T) => CSSProperties): string {
  if (_element?.isConnected) {
    const known = _byObject.get(style);
    if (known !== undefined) return known;
  }
  const name = styleClass(css(style));
  _byObject.set(style, name);
  return name;
}

/** `styleClass` of `css()`, remembered under the caller's `key`, which names the styles exactly. */
export function styleClassKeyed(key: string, css: () => CSSProperties): string {
  if (_element?.isConnected) {
    const known = _byKey.get(key);
    if (known !== undefined) return known;
  }
  const name = styleClass(css());
  _byKey.set(key, name);
  return name;
}
