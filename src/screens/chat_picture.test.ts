/*
 * Checks the picture-sending sequence against fake steps that write to one shared log, so a single
 * comparison covers both which steps ran and in what order. The table at the end feeds
 * `storedPathOf` upload answers of different shapes.
 */
import { describe, expect, it, vi } from 'vitest';
import { Asset } from '@/misc/image_picker';
import { sendChatPicture, storedPathOf, type ChatPictureSteps } from './chat_picture';

/**
 * Returns working fakes with their log. Overrides are spread last and replace a step whole, so an
 * overridden `upload` no longer writes its own log line.
 */
function steps(overrides: Partial<ChatPictureSteps> = {}) {
  const log: string[] = [];
  const s: ChatPictureSteps = {
    pick: vi.fn(async () => [new Asset('blob:pic-1', 300, 600)]),
    upload: vi.fn(async (paths: string[]) => {
      log.push(`upload ${paths.join(',')}`);
      return { 'pic-1': 'upload/20240101/ab.png' };
    }),
    send: vi.fn((asset: string, w: number, h: number) => void log.push(`send ${asset} ${w}x${h}`)),
    showLoading: () => void log.push('show'),
    hideLoading: () => void log.push('hide'),
    ...overrides,
  };
  return { s, log };
}

describe('sendChatPicture', () => {
  it('uploads the picked picture under the overlay and sends its stored path with its size', async () => {
    const { s, log } = steps();
    await expect(sendChatPicture(s)).resolves.toBe(true);
    expect(log).toEqual(['show', 'upload blob:pic-1', 'hide', 'send upload/20240101/ab.png 300x600']);
  });

  it('sends nothing when the user backs out of the library', async () => {
    const { s, log } = steps({ pick: async () => [] });
    await expect(sendChatPicture(s)).resolves.toBe(false);
    // Not even "show" is logged: the overlay must not appear before a picture has been chosen.
    expect(log).toEqual([]);
  });

  it('a failed upload hides the overlay, sends nothing and fails', async () => {
    const { s, log } = steps({
      upload: async () => {
        throw new Error('offline');
      },
    });
    await expect(sendChatPicture(s)).rejects.toThrow('offline');
    // "hide" has to follow although the upload threw, or the overlay would stay up.
    expect(log).toEqual(['show', 'hide']);
  });

  it('an answer without a stored path sends nothing', async () => {
    const { s, log } = steps({ upload: async () => ({}) });
    await expect(sendChatPicture(s)).rejects.toThrow();
    // Here the upload itself succeeds, so the overlay is already hidden when the missing path
    // makes the promise reject.
    expect(log).toEqual(['show', 'hide']);
  });
});

describe('storedPathOf', () => {
  it.each([
    { name: 'one field', answer: { a: 'upload/x.png' }, path: 'upload/x.png' },
    { name: 'a list under the field', answer: { files: ['upload/x.png', 'upload/y.png'] }, path: 'upload/x.png' },
    { name: 'nothing', answer: {}, path: null },
    { name: 'an empty path', answer: { a: '' }, path: null },
    { name: 'a number', answer: { a: 7 }, path: null },
  ])('$name', ({ answer, path }) => {
    expect(storedPathOf(answer)).toBe(path);
  });
});
