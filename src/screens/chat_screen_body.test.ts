/*
 * Covers the pure functions behind the chat body without rendering anything: what a change of the
 * input asks for, which bubble a message gets, how large a picture is drawn and where it is loaded
 * from. Each group is a table of inputs with the exact result expected, so a new case is usually
 * one more row.
 */
import { describe, expect, it } from 'vitest';
import { NIMMessage } from '@/mobile_nim/models/nim_message_model';
import { CustomMessageContent } from '@/models/custom_message_content';
import { imageBaseURL } from '@/misc/image_url';
import { bubbleOf, imageBubbleSize, imageBubbleURL, inputChangeAction } from './chat_screen_body';

describe('inputChangeAction', () => {
  it.each([
    { name: 'plain typing', text: 'abc', action: { kind: 'none' } },
    { name: 'an empty field', text: '', action: { kind: 'none' } },
    { name: 'spaces only', text: '   ', action: { kind: 'none' } },
    { name: 'a line break after the text', text: 'abc\n', action: { kind: 'send', text: 'abc' } },
    { name: 'a line break in an empty field', text: '\n', action: { kind: 'clear' } },
    { name: 'line breaks only', text: '\n\n', action: { kind: 'clear' } },
    { name: 'two pasted lines', text: '今晚\n双排', action: { kind: 'send', text: '今晚双排' } },
    { name: 'spaces and a line break', text: '  \n', action: { kind: 'send', text: '  ' } },
    { name: 'emoji', text: '好👌\n', action: { kind: 'send', text: '好👌' } },
  ])('$name', ({ text, action }) => {
    // Only line breaks are removed, not spaces, which is why "  \n" is sent as two spaces while
    // "\n\n" merely clears the field.
    expect(inputChangeAction(text)).toEqual(action);
  });
});

/**
 * The payload is a JSON string nested inside the message and wrapped in `msg`, so `bubbleOf` has
 * to parse it before it can choose a bubble.
 */
const custom = (msg: unknown) => NIMMessage.fromJson({ messageType: 100, customMessageContent: JSON.stringify({ msg }) });

describe('bubbleOf', () => {
  it.each([
    { name: 'a text', message: NIMMessage.fromJson({ messageType: 0, text: '你好' }), bubble: { kind: 'text', text: '你好' } },
    { name: 'a text without a body', message: NIMMessage.fromJson({ messageType: 0 }), bubble: { kind: 'text', text: '' } },
    { name: 'a reward notice', message: custom({ action: 'reward', articleTitle: '攻略', reward: '6.66' }), bubble: { kind: 'text', text: expect.stringContaining('被赞赏6.66元') } },
    { name: 'an unknown custom kind', message: custom({ action: 'somethingNew' }), bubble: { kind: 'text', text: '' } },
    { name: 'a payload that is no JSON', message: NIMMessage.fromJson({ messageType: 100, customMessageContent: 'oops' }), bubble: { kind: 'text', text: '' } },
    { name: 'an image message type', message: NIMMessage.fromJson({ messageType: 1 }), bubble: { kind: 'none' } },
    { name: 'no type at all', message: NIMMessage.fromJson({ text: 'x' }), bubble: { kind: 'none' } },
  ])('$name', ({ message, bubble }) => {
    // `toEqual` honours the `stringContaining` matcher in the reward row, so the rest of that
    // sentence may change freely.
    expect(bubbleOf(message)).toEqual(bubble);
  });

  it.each(['image', 'local'])('a custom picture tagged %s is an image bubble', (tag) => {
    const bubble = bubbleOf(custom({ tag, asset: 'upload/a.png', width: 300, height: 600 }));
    expect(bubble.kind).toBe('image');
    // The `if` only narrows the union so that `content` can be read; the expectation above it is
    // what fails for a wrong kind.
    if (bubble.kind === 'image') expect([bubble.content.asset, bubble.content.width]).toEqual(['upload/a.png', 300]);
  });
});

describe('imageBubbleSize', () => {
  it.each([
    { name: 'tall: aspect 0.5 inside 360 × 400', w: 300, h: 600, size: { width: 200, height: 400 } },
    { name: 'wide', w: 960, h: 480, size: { width: 360, height: 180 } },
    { name: 'square', w: 960, h: 960, size: { width: 360, height: 360 } },
    { name: 'exactly the box', w: 360, h: 400, size: { width: 360, height: 400 } },
    { name: 'real sizes', w: 750, h: 1000.5, size: { width: 400 * (750 / 1000.5), height: 400 } },
    { name: 'no width', w: null, h: 600, size: null },
    { name: 'no height', w: 300, h: undefined, size: null },
    { name: 'a zero height', w: 300, h: 0, size: null },
    { name: 'a negative width', w: -3, h: 10, size: null },
  ])('$name', ({ w, h, size }) => {
    // The box's own aspect is 360 / 400 = 0.9. A 300 × 600 picture has 0.5, so height is the
    // limit: 400 high and 400 × 0.5 = 200 wide. At 960 × 480 the aspect is 2, so width is the
    // limit: 360 wide and 360 / 2 = 180 high. The comparison is exact, so the 1000.5 row writes
    // its width with the same arithmetic as the code.
    expect(imageBubbleSize(w, h)).toEqual(size);
  });
});

describe('imageBubbleURL', () => {
  const picture = (tag: string, asset: string) => CustomMessageContent.fromJson({ tag, asset });
  it.each([
    { name: 'a stored picture', tag: 'image', asset: 'upload/a.png', outgoing: false, url: () => `${imageBaseURL()}upload/a.png` },
    { name: 'my own picture on its way', tag: 'local', asset: 'blob:local-1', outgoing: true, url: () => 'blob:local-1' },
    { name: 'a local path from someone else stays on the image host', tag: 'local', asset: 'file:///data/user/0/photo.jpg', outgoing: false, url: () => `${imageBaseURL()}file:///data/user/0/photo.jpg` },
  ])('$name', ({ tag, asset, outgoing, url }) => {
    // `url` is a function so that `imageBaseURL()` is read when the test runs, not when the table
    // is built.
    expect(imageBubbleURL(picture(tag, asset), outgoing)).toBe(url());
  });
});
