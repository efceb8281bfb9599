// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { API } from '@/apis/api';
import { imageBaseURL } from '@/misc/image_url';
import { ZunboVideoMeta } from '@/models/article';
import { NetworkStatus } from '@/platform/network';
import { setPlatformForTest } from '@/platform/platform';
import * as zone from '@/platform/zone';
import { OutsideBrowser } from '@/platform/browser';
import { BilibiliVideo, TencentVideo, ZunboVideo, videoSizeString, videoTimeString, zunboPlayURL } from './video_blocks';

// Spies, the platform override and the stubbed environment are all global to the module, so each
// test must hand them back or the next one inherits them.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPlatformForTest(null);
  vi.unstubAllEnvs();
});

/**
 * The duration is a string of seconds and the size a number of bytes, placed in the only entry of
 * infoList.
 */
const meta = (duration: string, size: number) => ZunboVideoMeta.fromJson({ base: { duration, coverURL: 'https://img.example.com/cover.jpg' }, infoList: [{ size }] });
const zunbo = { type: 'zunbo_video', data: { videoID: 'zv-1', assetID: 'videos/demo.mp4', desc: '六连胜' } };

describe('the own video', () => {
  it('on a mobile connection shows the size and the duration', async () => {
    // 1.5 * 1048576 is 1572864 bytes, shown as 1.5 MB, and 65.9 seconds are cut to 65, which is
    // 01:05.
    vi.spyOn(API, 'fetchVideoMeta').mockResolvedValue(meta('65.9', 1.5 * 1048576));
    vi.spyOn(NetworkStatus, 'isWifi').mockResolvedValue(false);
    const { findByTestId, getByText } = render(<ZunboVideo block={zunbo} isClick />);
    expect((await findByTestId('zunbo-size')).textContent).toBe('本视频 1.5 MB');
    expect((await findByTestId('zunbo-time')).textContent).toBe('01:05');
    expect(getByText('六连胜')).toBeTruthy();
  });

  it('on Wi-Fi shows no size; with players off neither does it, and a tap opens nothing', async () => {
    vi.spyOn(API, 'fetchVideoMeta').mockResolvedValue(meta('6', 5242880));
    const wifi = vi.spyOn(NetworkStatus, 'isWifi').mockResolvedValue(true);
    const onWifi = render(<ZunboVideo block={zunbo} isClick />);
    // Waiting for the duration first proves that the information has arrived; otherwise the
    // missing size would prove nothing.
    await onWifi.findByTestId('zunbo-time');
    expect(onWifi.queryByTestId('zunbo-size')).toBeNull();
    // The queries search the whole document body, so the first render has to go before the second
    // uses the same test ids.
    cleanup();
    // Off Wi-Fi the size would normally appear, so its absence below comes from isClick being
    // false alone.
    wifi.mockResolvedValue(false);
    const zoned = vi.spyOn(zone, 'handleUncaughtError');
    const still = render(<ZunboVideo block={zunbo} isClick={false} />);
    await still.findByTestId('zunbo-time');
    expect(still.queryByTestId('zunbo-size')).toBeNull();
    fireEvent.click(still.getByTestId('zunbo-cover'));
    // A short pause gives any asynchronous work started by the tap time to fail and reach the
    // error zone.
    await new Promise((r) => setTimeout(r, 20));
    expect(zoned).not.toHaveBeenCalled();
  });

  it('a failed play-information request leaves the grey cover without texts and goes to the error zone', async () => {
    const failure = new Error('offline');
    vi.spyOn(API, 'fetchVideoMeta').mockRejectedValue(failure);
    vi.spyOn(NetworkStatus, 'isWifi').mockResolvedValue(false);
    const zoned = vi.spyOn(zone, 'handleUncaughtError').mockImplementation(() => {});
    const { queryByTestId } = render(<ZunboVideo block={zunbo} isClick />);
    // The absence checks come after this wait, since before the rejection they would pass for the
    // wrong reason. The spy has an empty body, so the expected error goes no further.
    await waitFor(() => expect(zoned).toHaveBeenCalledWith(failure));
    expect(queryByTestId('zunbo-time')).toBeNull();
    expect(queryByTestId('zunbo-size')).toBeNull();
  });

  // 3725 seconds are 1 * 3600 + 2 * 60 + 5, giving 1:02:05: the hour is not padded and appears
  // only when there is one. Without a duration the result is null, not a zero time.
  it.each([
    { name: 'a duration rounds down to whole seconds', meta: meta('65.9', 0), time: '01:05' },
    { name: 'an hour and more', meta: meta('3725', 0), time: '1:02:05' },
    { name: 'no duration', meta: ZunboVideoMeta.fromJson({ base: {} }), time: null },
  ])('duration text: $name', ({ meta: m, time }) => {
    expect(videoTimeString(m)).toBe(time);
  });

  // Bytes are divided by 1048576 and one decimal is kept even for whole numbers, so 5242880 reads
  // 5.0.
  it.each([
    { name: '5242880 bytes', size: 5242880, text: '本视频 5.0 MB' },
    { name: '1.5 MB', size: 1.5 * 1048576, text: '本视频 1.5 MB' },
  ])('size text: $name', ({ size, text }) => {
    expect(videoSizeString(meta('1', size))).toBe(text);
    // With no entry in infoList there is no size to show, hence null.
    expect(videoSizeString(ZunboVideoMeta.fromJson({ infoList: [] }))).toBeNull();
  });

  // Only a relative path that stays below the base gets an address. 'videos/../../x.mp4' starts
  // inside, but its second step up leaves the base, so it is refused like the plain climb; a value
  // that is not a string gives null rather than an exception.
  it.each([
    { name: 'a stored path', asset: 'videos/demo.mp4', url: 'https://v.example.com/video/videos/demo.mp4' },
    { name: 'a path that climbs out', asset: '../api/v1/x', url: null },
    { name: 'a path inside that climbs', asset: 'videos/../../x.mp4', url: null },
    { name: 'another host', asset: 'https://evil.example.com/a.mp4', url: null },
    { name: 'a scheme-relative address', asset: '//evil.example.com/a.mp4', url: null },
    { name: 'not a text', asset: 12, url: null },
  ])('play address from $name', ({ asset, url }) => {
    expect(zunboPlayURL(asset, 'https://v.example.com/video/')).toBe(url);
  });
});

describe('outside videos', () => {
  it('Bilibili on Android never loads a frame: it offers the browser', () => {
    setPlatformForTest('android');
    // The stub keeps the test from opening a real browser and records the address, which must
    // arrive unchanged.
    const opened = vi.spyOn(OutsideBrowser, 'open').mockResolvedValue();
    const { container, getByText } = render(<BilibiliVideo block={{ data: { src: 'https://player.bilibili.com/player.html?aid=1' } }} isClick />);
    expect(container.querySelector('iframe')).toBeNull();
    fireEvent.click(getByText('跳转至浏览器查看视频'));
    expect(opened).toHaveBeenCalledWith('https://player.bilibili.com/player.html?aid=1');
  });

  it('Bilibili elsewhere plays in a frame that keeps its own origin and opens no pop-ups', () => {
    setPlatformForTest('ios');
    const frame = render(<BilibiliVideo block={{ data: { src: 'https://player.bilibili.com/player.html?aid=1' } }} isClick />).container.querySelector('iframe')!;
    // The tokens are sorted, so their order in the attribute does not matter, while the exact
    // comparison makes any additional permission fail the test.
    expect(frame.getAttribute('sandbox')!.split(' ').sort()).toEqual(['allow-presentation', 'allow-same-origin', 'allow-scripts']);
    expect(frame.getAttribute('allow')).not.toContain('autoplay');
  });

  // The scheme-relative case names a host that is accepted with https, so it shows that the host
  // alone is not enough.
  it.each([
    { name: 'an unknown host', src: 'https://evil.example.net/player.html' },
    { name: "the app's own origin", src: `${location.origin}/h5/player.html` },
    { name: 'a script', src: 'javascript:alert(1)' },
    { name: 'a scheme-relative player', src: '//player.bilibili.com/player.html?aid=1' },
    { name: 'no link', src: undefined },
  ])('a Bilibili block of $name draws its empty box, on Android too, and opens nothing', ({ src }) => {
    const opened = vi.spyOn(OutsideBrowser, 'open').mockResolvedValue();
    // The two platforms take different paths, a frame or a browser link, and a refused address
    // must reach neither of them.
    for (const platform of ['ios', 'android'] as const) {
      setPlatformForTest(platform);
      const { container, getByTestId, queryByText } = render(<BilibiliVideo block={{ data: { src } }} isClick />);
      expect(container.querySelector('iframe')).toBeNull();
      expect(queryByText('跳转至浏览器查看视频')).toBeNull();
      // The click shows that the empty box carries no hidden link; the spy is checked once, after
      // both platforms.
      fireEvent.click(getByTestId('video-empty'));
      cleanup();
    }
    expect(opened).not.toHaveBeenCalled();
  });

  it('a Tencent player left out of the build\'s hosts draws the empty box', () => {
    // The variable is set after the module was imported, so the test holds only if the host list
    // is read at render time.
    vi.stubEnv('VITE_PLAYER_HOSTS', 'player.bilibili.com');
    const { container, getByTestId } = render(<TencentVideo block={{ data: { videoID: 'x' } }} isClick />);
    expect(container.querySelector('iframe')).toBeNull();
    expect(getByTestId('video-empty')).toBeTruthy();
  });

  it('a Tencent video plays its embed page with the id escaped', () => {
    // Unescaped, the id would end at the ampersand and b=c would become a parameter of its own;
    // escaped, & is %26 and = is %3D.
    const frame = render(<TencentVideo block={{ data: { videoID: 'a&b=c' } }} isClick />).container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://v.qq.com/txp/iframe/player.html?vid=a%26b%3Dc');
  });

  it('with players off the covers come from the server: a path is a picture, none or a failure an empty box', async () => {
    vi.spyOn(API, 'getTencentVideoCover').mockResolvedValue('videos/tencent_x.jpg');
    const tencent = render(<TencentVideo block={{ data: { videoID: 'x' } }} isClick={false} />);
    // This is checked without waiting: the cover request cannot have settled yet, so the
    // placeholder must be there from the first render.
    expect(tencent.getByTestId('video-cover-waiting')).toBeTruthy();
    expect((await tencent.findByTestId('video-cover')).getAttribute('src')).toBe(`${imageBaseURL()}videos/tencent_x.jpg`);
    cleanup();
    vi.spyOn(API, 'getBilibiliPic').mockResolvedValue(null);
    // The address has no aid, and the stubbed answer is null: a missing cover ends in the empty
    // box, not in endless waiting.
    const noId = render(<BilibiliVideo block={{ data: { src: 'https://player.bilibili.com/player.html?page=1' } }} isClick={false} />);
    expect(await noId.findByTestId('video-cover-empty')).toBeTruthy();
    cleanup();
    const zoned = vi.spyOn(zone, 'handleUncaughtError');
    vi.spyOn(API, 'getBilibiliPic').mockRejectedValue(new Error('offline'));
    const failed = render(<BilibiliVideo block={{ data: { src: 'https://player.bilibili.com/player.html?aid=2' } }} isClick={false} />);
    expect(await failed.findByTestId('video-cover-empty')).toBeTruthy();
    // Unlike a failed play-information request, a failed cover request stays out of the error
    // zone; the empty box is its only trace.
    expect(zoned).not.toHaveBeenCalled();
  });
});
