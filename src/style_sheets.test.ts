import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/*
 * Every style sheet is loaded into the one document, so a class that two sheets both style
 * on its own (`.x { … }`) gets whichever rules load last: a page's look then depends on
 * which other pages were opened first. Scoped overrides (`.page .x`) and rules inside
 * media queries are fine; a bare class belongs to one sheet.
 */

const kRoot = fileURLToPath(new URL('.', import.meta.url));

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return styleSheets(path);
    return e.name.endsWith('.css') ? [path] : [];
  });
}

/** The bare class selectors of the sheet's top-level rules (not inside @media and the like). */
function bareClasses(css: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const out: string[] = [];
  let depth = 0;
  let prelude = '';
  for (const ch of text) {
    if (ch === '{') {
      const sel = prelude.trim();
      if (depth === 0 && !sel.startsWith('@')) {
        for (const part of sel.split(',')) {
          const m = /^\.([\w-]+)$/.exec(part.trim());
          if (m) out.push(m[1]);
        }
      }
      // An at-rule's block holds rules of its own: count them as nested.
      depth++;
      prelude = '';
    } else if (ch === '}') {
      depth = Math.max(0, depth - 1);
      prelude = '';
    } else if (ch === ';' && depth === 0) {
      prelude = '';
    } else {
      prelude += ch;
    }
  }
  return out;
}

/** Gesture properties: set on every element under a box, they change gestures far from it. */
const kGestureProperty = /(^|;)\s*(overscroll-behavior(-[xy])?|touch-action|(-webkit-)?user-select)\s*:/;

/** The selectors of the sheet's rules that reach every element below (or on) a box (`*`, `.a *`) and set a gesture property. */
function blanketGestureRules(css: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const out: string[] = [];
  for (const m of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const selectors = m[1].trim().split(',').map((part) => part.trim());
    // Only the last compound counts: `.a > *` reaches the children alone, and `.a *:hover` is no blanket.
    if (selectors.some((sel) => /(^|[^>+~\s]\s+)\*$/.test(sel)) && kGestureProperty.test(m[2])) out.push(m[1].trim());
  }
  return out;
}

describe('blanketGestureRules', () => {
  it.each([
    { name: 'every element', css: '* { overscroll-behavior: contain; }', want: ['*'] },
    { name: 'everything under a box', css: '.page * { touch-action: none }', want: ['.page *'] },
    { name: 'in a selector list', css: '.a, .b * { -webkit-user-select: none }', want: ['.a, .b *'] },
    { name: 'inside a media query', css: '@media (hover: none) { .a * { user-select: none } }', want: ['.a *'] },
    { name: 'the box itself', css: '.page { overscroll-behavior: none }', want: [] },
    { name: 'the children only', css: '.page > * { touch-action: none }', want: [] },
    { name: 'other properties', css: '* { box-sizing: border-box }', want: [] },
    { name: 'a commented-out rule', css: '/* * { touch-action: none } */ .a { x: 1 }', want: [] },
  ])('$name', ({ css, want }) => {
    expect(blanketGestureRules(css)).toEqual(want);
  });
});

describe('bareClasses', () => {
  it.each([
    { name: 'a plain rule', css: '.a { color: red; }', want: ['a'] },
    { name: 'a selector list', css: '.a, .b:hover, .c { x: 1 }', want: ['a', 'c'] },
    { name: 'scoped rules are not bare', css: '.page .a { x: 1 } .a.b { x: 1 } .a > .b { x: 1 }', want: [] },
    { name: 'rules inside a media query', css: '@media (prefers-reduced-motion: reduce) { .a { x: 1 } } .b { x: 1 }', want: ['b'] },
    { name: 'comments and an import', css: '@import "x.css"; /* .z { } */ .a { x: 1 }', want: ['a'] },
    { name: 'keyframes', css: '@keyframes spin { to { transform: rotate(1turn) } } .a { x: 1 }', want: ['a'] },
  ])('$name', ({ css, want }) => {
    expect(bareClasses(css)).toEqual(want);
  });
});

describe('the style sheets', () => {
  it('style each bare class in one sheet only', () => {
    const owners = new Map<string, Set<string>>();
    for (const path of styleSheets(kRoot)) {
      for (const cls of bareClasses(readFileSync(path, 'utf8'))) {
        const set = owners.get(cls) ?? new Set<string>();
        set.add(relative(kRoot, path));
        owners.set(cls, set);
      }
    }
    const clashes = [...owners].filter(([, files]) => files.size > 1).map(([cls, files]) => `.${cls}: ${[...files].sort().join(', ')}`);
    expect(clashes).toEqual([]);
  });

  it('set gesture properties on the elements that need them, never on every element under a box', () => {
    const found = styleSheets(kRoot).flatMap((path) => blanketGestureRules(readFileSync(path, 'utf8')).map((sel) => `${relative(kRoot, path)}: ${sel}`));
    expect(found).toEqual([]);
  });
});
