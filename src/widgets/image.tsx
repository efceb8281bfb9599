import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { cssLength, objectFitOf, svgURL, type BoxFit } from './svg';
import './widgets.css';

/*
 * A network picture with a flat placeholder (optionally carrying the app's logo) until
 * its first frame. No fade: the picture replaces the placeholder at once, and a picture
 * that fails to load leaves the placeholder standing.
 */

export const kPlaceholderLogo = 'placeholder-logo.svg';
export const kDefaultPlaceholderColor = '#F5F5F5';
/** The logo takes this share of the placeholder's width and of its height. */
export const kPlaceholderLogoShare = 0.3;

export interface WImageProps {
  /** The full image address. */
  url: string;
  /** Width to height; shapes the placeholder only, the picture keeps its own proportions. */
  aspectRatio?: number | null;
  fit?: BoxFit;
  width?: number | null;
  height?: number | null;
  placeholderColor?: string;
  /** A single tint for the placeholder logo; none keeps the logo's own colours. */
  logoColor?: string | null;
  showLogo?: boolean;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

export function WImage(props: WImageProps) {
  // A new address starts over with the placeholder.
  return <ImageBody key={props.url} {...props} />;
}

function ImageBody({
  url,
  aspectRatio,
  fit = 'cover',
  width,
  height,
  placeholderColor = kDefaultPlaceholderColor,
  logoColor,
  showLogo = true,
  className,
  style,
  alt = '',
}: WImageProps) {
  const img = useRef<HTMLImageElement>(null);
  const [state, setState] = useState<LoadState>('loading');
  const [objectFit, setObjectFit] = useState(() => objectFitOf(fit));

  const measure = (el: HTMLImageElement) => {
    if (fit !== 'fitWidth' && fit !== 'fitHeight') return;
    setObjectFit(
      objectFitOf(fit, { width: el.naturalWidth, height: el.naturalHeight }, { width: el.clientWidth, height: el.clientHeight }),
    );
  };

  // A picture already in the cache is complete before the first paint: show it at once.
  useLayoutEffect(() => {
    const el = img.current;
    if (el && el.complete && el.naturalWidth > 0) {
      measure(el);
      setState('loaded');
    }
    // Runs once per address (the body is keyed by it).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loaded = state === 'loaded';
  const box: CSSProperties = { width: cssLength(width), height: cssLength(height), ...style };
  const classes = ['w-image', loaded ? 'w-image-loaded' : 'w-image-pending', className].filter(Boolean).join(' ');

  return (
    <div className={classes} style={box} data-state={state}>
      {!loaded && (
        <Placeholder
          color={placeholderColor}
          aspectRatio={aspectRatio}
          fill={typeof height === 'number'}
          logo={showLogo}
          logoColor={logoColor}
        />
      )}
      <img
        ref={img}
        className="w-image-img"
        src={url}
        alt={alt}
        draggable={false}
        decoding="async"
        style={{
          objectFit,
          width: typeof width === 'number' ? '100%' : undefined,
          height: typeof height === 'number' ? '100%' : undefined,
        }}
        onLoad={(e) => {
          measure(e.currentTarget);
          setState('loaded');
        }}
        onError={() => setState('failed')}
      />
    </div>
  );
}

function Placeholder({
  color,
  aspectRatio,
  fill,
  logo,
  logoColor,
}: {
  color: string;
  aspectRatio?: number | null;
  fill: boolean;
  logo: boolean;
  logoColor?: string | null;
}) {
  const logoURL = logo ? svgURL(kPlaceholderLogo) : null;
  const share = `${kPlaceholderLogoShare * 100}%`;
  const style: CSSProperties = { background: color };
  if (aspectRatio) style.aspectRatio = String(aspectRatio);
  else if (fill) style.height = '100%';
  return (
    <div className="w-image-placeholder" style={style} data-testid="w-image-placeholder">
      {logoURL &&
        (logoColor ? (
          <span
            className="w-image-logo"
            data-tint={logoColor}
            style={{
              width: share,
              height: share,
              background: logoColor,
              WebkitMaskImage: `url("${logoURL}")`,
              maskImage: `url("${logoURL}")`,
            }}
          />
        ) : (
          <img className="w-image-logo" src={logoURL} alt="" draggable={false} style={{ width: share, height: share }} />
        ))}
    </div>
  );
}
