// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Global } from '@/models/global';
import { Config } from '@/models/config';
import { ImageType, imageBaseURL } from '@/misc/image_url';
import { WAvatar, avatarURL } from './avatar';

const kDefault = 'https://h5.example.com/img/avatar-default.png';
const base = imageBaseURL();

// Each test starts from a new Config with a known default picture, so the expected address does
// not depend on the config's own defaults.
beforeEach(() => {
  Global.config = new Config();
  Global.config.defaultAvatarURL = kDefault;
});

// Unmounts what the test rendered and drops the changed config, so neither reaches the next test.
afterEach(() => {
  cleanup();
  Global.config = new Config();
});

describe('avatarURL', () => {
  // The first four rows show that a missing avatar or the marker wins over the style, even raw.
  // The others fix the suffix: no style means mppt, a GIF keeps its extension, and the marker is
  // matched with its exact case.
  it.each([
    { name: 'none', avatar: null, type: undefined, want: kDefault },
    { name: 'undefined', avatar: undefined, type: ImageType.mh, want: kDefault },
    { name: 'empty, whatever the style', avatar: '', type: ImageType.raw, want: kDefault },
    { name: 'the stored default marker', avatar: 'avatar-default.svg', type: ImageType.mppl, want: kDefault },
    { name: 'a stored path, no style: mppt', avatar: 'avatars/7.png', type: undefined, want: `${base}avatars/7.png-mppt.jpg` },
    { name: 'a GIF keeps the GIF form', avatar: 'avatars/7.gif', type: null, want: `${base}avatars/7.gif-mppt.gif` },
    { name: 'an explicit style', avatar: 'avatars/7.png', type: ImageType.mppl, want: `${base}avatars/7.png-mppl.jpg` },
    { name: 'raw leaves the path alone', avatar: 'avatars/7.png', type: ImageType.raw, want: `${base}avatars/7.png` },
    { name: 'a marker with other case is a path', avatar: 'Avatar-Default.svg', type: undefined, want: `${base}Avatar-Default.svg-mppt.jpg` },
  ])('$name', ({ avatar, type, want }) => {
    expect(avatarURL(avatar, type)).toBe(want);
  });
});

describe('WAvatar', () => {
  it('is a circle of the radius, 40 across without one', () => {
    render(<WAvatar avatar="a.png" radius={24} />);
    const box = screen.getByTestId('w-avatar');
    expect([box.style.width, box.style.height]).toEqual(['48px', '48px']);
    // Without this the second render would sit beside the first, and getByTestId throws when two
    // elements match.
    cleanup();
    render(<WAvatar />);
    expect(screen.getByTestId('w-avatar').style.width).toBe('40px');
  });

  it('draws the level badge raw from the image host', () => {
    // The expected address is just the base plus the path, with no style suffix.
    render(<WAvatar avatar="a.png" levelAsset="levels/3.png" />);
    expect(screen.getByTestId('w-avatar-level').getAttribute('src')).toBe(`${base}levels/3.png`);
  });

  it('leaves the grey disc when the picture fails, and no badge when the badge fails', () => {
    const { container } = render(<WAvatar avatar="a.png" levelAsset="levels/x.png" />);
    // The load failures are fired by hand, so the test needs no network.
    fireEvent.error(container.querySelector('.w-avatar-img')!);
    fireEvent.error(screen.getByTestId('w-avatar-level'));
    // The disc itself must remain and only its content go, whereas the badge element has to vanish
    // completely.
    expect(container.querySelector('.w-avatar-disc')!.children).toHaveLength(0);
    expect(screen.queryByTestId('w-avatar-level')).toBeNull();
  });

  it('calls onTap on a tap and is inert without it', () => {
    const onTap = vi.fn();
    render(<WAvatar avatar="a.png" onTap={onTap} />);
    fireEvent.click(screen.getByTestId('w-avatar'));
    expect(onTap).toHaveBeenCalledTimes(1);
    cleanup();
    render(<WAvatar avatar="a.png" />);
    // Being inert is checked through the missing role, which a tappable avatar would be expected
    // to carry.
    expect(screen.getByTestId('w-avatar').getAttribute('role')).toBeNull();
  });
});
