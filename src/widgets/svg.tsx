import type { CSSProperties } from 'react';
import './widgets.css';

/*
 * Vector pictures. App pictures live in src/assets/svgs/ and are bundled (fingerprinted)
 * by Vite; a name starting with "http" is a picture on the network. Both are drawn through
 * an <img>, so a picture's markup never enters the page and its scripts never run.
 */

/** How a picture fills its box. */
export type BoxFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export const kSvgAssetDir = 'assets/svgs/';

const assetURLs = import.meta.glob<string>('@/assets/svgs/*.svg', { eager: true, query: '?no-inline', import: 'default' });
const assetsByPath = new Map<string, string>(
  Object.entries(assetURLs).map(([file, url]) => [kSvgAssetDir + file.slice(file.lastIndexOf('/') + 1), url]),
);

export type SvgSource = { kind: 'network'; url: string } | { kind: 'asset'; path: string };

/** Where the picture called `name` comes from. */
export function svgSource(name: string): SvgSource {
  if (name.startsWith('http')) return { kind: 'network', url: name };
  return { kind: 'asset', path: kSvgAssetDir + (name.includes('.svg') ? name : `${name}.svg`) };
}

/** The URL an <img> loads for `name`; null for an app picture that does not exist. */
export function svgURL(name: string): string | null {
  const source = svgSource(name);
  return source.kind === 'network' ? source.url : (assetsByPath.get(source.path) ?? null);
}

/**
 * The CSS object-fit for a box fit. fitWidth and fitHeight scale by one side only, which
 * matches cover or contain depending on whether the picture is relatively wider than its
 * box; without both sizes known they fall back to contain.
 */
export function objectFitOf(
  fit: BoxFit,
  picture?: { width: number; height: number } | null,
  box?: { width: number; height: number } | null,
): CSSProperties['objectFit'] {
  switch (fit) {
    case 'contain':
    case 'cover':
    case 'fill':
    case 'none':
      return fit;
    case 'scaleDown':
      return 'scale-down';
    case 'fitWidth':
    case 'fitHeight': {
      if (!picture || !box || !picture.height || !box.height || !box.width) return 'contain';
      const pictureWider = picture.width / picture.height > box.width / box.height;
      // Scaling to the box's height crops a wider picture (cover) and letterboxes a narrower one.
      return (fit === 'fitHeight') === pictureWider ? 'cover' : 'contain';
    }
  }
}

/** A length in logical pixels, or none to leave it to the parent and the picture. */
export function cssLength(value: number | null | undefined): string | undefined {
  return value === null || value === undefined ? undefined : `${value}px`;
}

export interface WSvgProps {
  /** A picture name ("star"), a picture file name ("star.svg") or a network address. */
  name: string;
  width?: number | null;
  height?: number | null;
  fit?: BoxFit;
  className?: string;
  style?: CSSProperties;
}

export function WSvg({ name, width, height, fit = 'contain', className, style }: WSvgProps) {
  const url = svgURL(name);
  const box: CSSProperties = { width: cssLength(width), height: cssLength(height), ...style };
  const classes = className ? `w-svg ${className}` : 'w-svg';
  if (url === null) {
    if (import.meta.env.DEV) console.warn(`WSvg: no picture ${kSvgAssetDir}${name}`);
    return <span className={classes} style={{ ...box, display: 'inline-block' }} data-svg={name} />;
  }
  const both = typeof width === 'number' && typeof height === 'number' ? { width, height } : null;
  return (
    <img
      className={classes}
      src={url}
      alt=""
      draggable={false}
      data-svg={name}
      style={{ ...box, objectFit: objectFitOf(fit, null, both) }}
    />
  );
}
