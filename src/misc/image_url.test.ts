import { afterEach, describe, expect, it } from 'vitest';
import { Global } from '@/models/global';
import { Config } from '@/models/config';
import { ImageType, imageBaseURL, uAssetURL, uTransformImageURL } from './image_url';

const base = imageBaseURL();
const kStyles = Object.values(ImageType).filter((t) => t !== ImageType.raw);

afterEach(() => {
  Global.config = new Config();
});

describe('ImageType', () => {
  it('lists the host styles in order', () => {
    expect(Object.values(ImageType)).toEqual(['raw', 'mh', 'mf1', 'mf2', 'mf3', 'mfn', 'ma', 'mc', 'r', 'mppt', 'mppm', 'mppl', 'mcm', 'mcs']);
  });
});

describe('uAssetURL', () => {
  it('the base URL ends with a slash', () => {
    expect(base.endsWith('/')).toBe(true);
  });

  it.each([
    { name: 'raw by default', path: 'a/b.png', type: undefined, want: `${base}a/b.png` },
    { name: 'a style on a PNG', path: 'a/b.png', type: ImageType.ma, want: `${base}a/b.png-ma.jpg` },
    { name: 'a GIF keeps the GIF form', path: 'a/b.gif', type: ImageType.r, want: `${base}a/b.gif-r.gif` },
    { name: 'an upper-case GIF takes the jpg form', path: 'a/b.GIF', type: ImageType.r, want: `${base}a/b.GIF-r.jpg` },
    { name: 'a name without extension', path: 'avatar/42', type: ImageType.mppt, want: `${base}avatar/42-mppt.jpg` },
    { name: 'CJK in the path', path: '图片/猫.png', type: ImageType.mc, want: `${base}图片/猫.png-mc.jpg` },
    { name: 'the blocked picture ignores the style', path: 'block-image.png', type: ImageType.mcs, want: `${base}block-image.png` },
    { name: 'a folder ending in the blocked name', path: 'x/block-image.png', type: ImageType.r, want: `${base}x/block-image.png` },
  ])('$name', ({ path, type, want }) => {
    expect(type === undefined ? uAssetURL(path) : uAssetURL(path, { assetType: type })).toBe(want);
  });

  it.each(kStyles.map((style) => ({ name: style, style })))('style $name is named in the URL', ({ style }) => {
    expect(uAssetURL('p/q.jpg', { assetType: style })).toBe(`${base}p/q.jpg-${style}.jpg`);
    expect(uAssetURL('p/q.gif', { assetType: style })).toBe(`${base}p/q.gif-${style}.gif`);
  });

  it.each([
    { name: 'no style', type: undefined },
    { name: 'a style', type: ImageType.mppm },
  ])('the empty path is the configured default avatar with $name', ({ type }) => {
    Global.config = Object.assign(new Config(), { defaultAvatarURL: 'https://h5.example/img/avatar-default.png' });
    expect(type ? uAssetURL('', { assetType: type }) : uAssetURL('')).toBe('https://h5.example/img/avatar-default.png');
  });

  it('every style of the blocked picture is the same URL', () => {
    const urls = new Set(Object.values(ImageType).map((t) => uAssetURL('block-image.png', { assetType: t })));
    expect([...urls]).toEqual([`${base}block-image.png`]);
  });
});

describe('uTransformImageURL', () => {
  it.each([
    { name: 'another host', url: 'https://cdn.other.example/x/y.png', type: ImageType.ma, want: 'https://cdn.other.example/x/y.png-ma.jpg' },
    { name: 'another host, raw', url: 'https://cdn.other.example/x/y.png', type: ImageType.raw, want: 'https://cdn.other.example/x/y.png' },
    { name: 'a GIF', url: 'https://cdn.other.example/y.gif', type: ImageType.mcs, want: 'https://cdn.other.example/y.gif-mcs.gif' },
    { name: 'a blocked URL', url: `${base}block-image.png`, type: ImageType.ma, want: `${base}block-image.png` },
    { name: 'the style goes behind the whole name', url: 'https://h/a.b.c', type: ImageType.r, want: 'https://h/a.b.c-r.jpg' },
  ])('$name', ({ url, type, want }) => {
    expect(uTransformImageURL(url, type)).toBe(want);
  });
});
