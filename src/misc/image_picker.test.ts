/*
 * Tests the image picker from both sides of its channel: what ImagePicker.pickImages sends and how
 * strictly it reads the answer, and the browser peer called directly. A stubbed peer with a fixed
 * answer takes the channel over, so a pick needs no file chooser. Registration outlives a test,
 * which is why the browser peer is registered again after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerChannelStandIn } from '@/platform/channel';
import { ArgumentError, Asset, ImagePicker, kImagePickerChannel, webPickerPeer } from './image_picker';

/**
 * The value is untyped so that malformed answers can be sent too; the returned mock shows the
 * method name and arguments that reached the peer.
 */
function answer(value: unknown) {
  const onCall = vi.fn(async () => value);
  registerChannelStandIn(kImagePickerChannel, { onCall });
  return onCall;
}

afterEach(() => registerChannelStandIn(kImagePickerChannel, webPickerPeer));

describe('ImagePicker.pickImages', () => {
  it('a negative limit fails before the channel is called', async () => {
    const onCall = answer([]);
    // Turning the rejection into a value lets one error be checked for both its class and its
    // fields.
    const error = await ImagePicker.pickImages({ maxImages: -1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ invalidValue: -1, argumentName: '不能小于0' });
    expect(onCall).not.toHaveBeenCalled();
  });

  // An absent limit travels as an explicit null. Zero is passed on as well: it is the peer that
  // answers it with an empty list.
  it.each([
    { name: 'no limit', options: undefined, sent: { maxImages: null } },
    { name: 'zero', options: { maxImages: 0 }, sent: { maxImages: 0 } },
    { name: 'nine', options: { maxImages: 9 }, sent: { maxImages: 9 } },
  ])('$name goes to the channel as it is', async ({ options, sent }) => {
    const onCall = answer([]);
    await expect(ImagePicker.pickImages(options)).resolves.toEqual([]);
    expect(onCall).toHaveBeenCalledWith('pickImages', sent);
  });

  it('answers the assets in the order of the answer', async () => {
    answer([
      { filePath: '/tmp/b.jpg', width: 1080, height: 1920, extra: true },
      { filePath: '/tmp/图片.png', width: 1, height: 1 },
    ]);
    await expect(ImagePicker.pickImages({ maxImages: 9 })).resolves.toEqual([new Asset('/tmp/b.jpg', 1080, 1920), new Asset('/tmp/图片.png', 1, 1)]);
  });

  // Each case trips a different check: 1.5 is a number but not an integer, '1' is not a number,
  // and null is not a list.
  it.each([
    { name: 'not a list', value: { filePath: 'a', width: 1, height: 1 } },
    { name: 'null', value: null },
    { name: 'an element that is not a map', value: ['a'] },
    { name: 'a width that is not an integer', value: [{ filePath: 'a', width: 1.5, height: 1 }] },
    { name: 'a height given as text', value: [{ filePath: 'a', width: 1, height: '1' }] },
    { name: 'a missing path', value: [{ width: 1, height: 1 }] },
  ])('an answer with $name fails with a type error', async ({ value }) => {
    answer(value);
    await expect(ImagePicker.pickImages()).rejects.toBeInstanceOf(TypeError);
  });

  it('a failing channel fails the call', async () => {
    registerChannelStandIn(kImagePickerChannel, {
      onCall: async () => {
        throw new Error('native side gone');
      },
    });
    await expect(ImagePicker.pickImages()).rejects.toThrow('native side gone');
  });
});

describe('the browser picker', () => {
  it('with nothing more allowed answers at once, without a chooser', async () => {
    // A limit of zero returns before any file input is created.
    await expect(webPickerPeer.onCall('pickImages', { maxImages: 0 })).resolves.toEqual([]);
  });
});
