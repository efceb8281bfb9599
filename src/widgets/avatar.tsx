import { useState, type CSSProperties } from 'react';
import { Global } from '@/models/global';
import { ImageType, uAssetURL } from '@/misc/image_url';
import './widgets.css';

/*
 * A round user avatar with an optional level badge hanging off its lower right corner.
 * The grey disc shows while the picture loads and stays when it fails.
 */

/** Stored avatar values that mean "this user has no picture of their own". */
const kDefaultAvatarValues = new Set(['', 'avatar-default.svg']);
/** Across when the caller gives no radius. */
export const kDefaultAvatarDiameter = 40;
/** Level badge edge and how far it sticks out past the avatar's right and bottom edges, in design pixels. */
export const kLevelBadgeSize = 32;
export const kLevelBadgeOverhang = 3;

/** The address of the avatar picture for a stored avatar value. */
export function avatarURL(avatar: string | null | undefined, imageType?: ImageType | null): string {
  if (avatar === null || avatar === undefined || kDefaultAvatarValues.has(avatar)) return Global.config.defaultAvatarURL;
  return uAssetURL(avatar, { assetType: imageType ?? ImageType.mppt });
}

export interface WAvatarProps {
  /** The user's stored avatar path; none, "" and "avatar-default.svg" show the default avatar. */
  avatar?: string | null;
  /** Radius of the circle in logical pixels. */
  radius?: number | null;
  /** Stored path of the level badge picture. */
  levelAsset?: string | null;
  onTap?: (() => void) | null;
  /** What assistive technology calls a tappable avatar ("头像" when not given). */
  label?: string;
  imageType?: ImageType | null;
  className?: string;
  style?: CSSProperties;
}

export function WAvatar({ avatar, radius, levelAsset, onTap, label, imageType, className, style }: WAvatarProps) {
  const url = avatarURL(avatar, imageType);
  const diameter = typeof radius === 'number' ? radius * 2 : kDefaultAvatarDiameter;
  const tappable = !!onTap;
  return (
    <div
      className={className ? `w-avatar ${className}` : 'w-avatar'}
      style={{ width: diameter, height: diameter, ...style }}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={tappable ? (label ?? '头像') : undefined}
      onClick={onTap ? () => onTap() : undefined}
      data-testid="w-avatar"
    >
      <div className="w-avatar-disc">
        <HiddenOnError key={url} className="w-avatar-img" src={url} />
      </div>
      {levelAsset ? (
        <HiddenOnError key={levelAsset} className="w-avatar-level" src={uAssetURL(levelAsset)} testId="w-avatar-level" />
      ) : null}
    </div>
  );
}

/** An <img> that draws nothing at all when its picture cannot be loaded. */
export function HiddenOnError({
  src,
  className,
  style,
  testId,
}: {
  src: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const [failed, setFailed] = useState(false);
  if (failed || !src) return null;
  return (
    <img
      className={className}
      style={style}
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      data-testid={testId}
      onError={() => setFailed(true)}
    />
  );
}
