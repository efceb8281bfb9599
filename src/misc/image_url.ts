import { envConfig, type Env } from '@/platform/env';
import { Global } from '@/models/global';

/** The image host's rendition styles; every one but `raw` is named in the URL. */
export enum ImageType {
  raw = 'raw',
  mh = 'mh',
  mf1 = 'mf1',
  mf2 = 'mf2',
  mf3 = 'mf3',
  mfn = 'mfn',
  ma = 'ma',
  mc = 'mc',
  r = 'r',
  mppt = 'mppt',
  mppm = 'mppm',
  mppl = 'mppl',
  mcm = 'mcm',
  mcs = 'mcs',
}

const kBlockImage = 'block-image.png';

let cachedBase: { env: Env; base: string } | null = null;

/** The image host's base URL, with its trailing slash. */
export function imageBaseURL(): string {
  // Every stored image in every list goes through here; the settings do not change while the app runs.
  if (cachedBase?.env !== Global.env) cachedBase = { env: Global.env, base: envConfig(Global.env).imageBase };
  return cachedBase.base;
}

/** The URL of `url`'s rendition in style `type`. */
export function uTransformImageURL(url: string, type: ImageType): string {
  if (url.endsWith(kBlockImage)) return url;
  if (type === ImageType.raw) return url;
  // The GIF test is case-sensitive on purpose: the host keys renditions on the exact name.
  return `${url}-${type}${url.endsWith('.gif') ? '.gif' : '.jpg'}`;
}

/** The absolute URL of a stored image path. */
export function uAssetURL(path: string, { assetType = ImageType.raw }: { assetType?: ImageType } = {}): string {
  const base = imageBaseURL();
  if (path.endsWith(kBlockImage)) return base + path;
  if (path === '') return Global.config.defaultAvatarURL;
  return uTransformImageURL(base + path, assetType);
}
