/*
 * Tests how pngBytes retries a capture that fails, using a real ImageBloc with a fake capture and
 * a fake wait, so no picture is drawn and no second passes. The two sides meet in the bloc's
 * index: a failure raises it, a higher index shows fewer blocks, and the next capture sees the
 * smaller body. The first group pins down that arithmetic, and the rest cover success and each
 * reason for giving up.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageBloc, Init, UpdateIndex, shownBlockCount } from '@/blocs/image_bloc';
import { LongImageCaptureError, kCaptureRetryDelay, kLongImagePixelRatio, kMaxCaptureAttempts, pngBytes, type CaptureFn } from './long_image';

const tick = () => new Promise((r) => setTimeout(r, 0));

/** A started page logic whose picture boundary is on screen. */
async function page(blockCount: number) {
  // The bloc handles events in a later turn, so the tick is needed for Init to bring the index
  // from null to 1 before a test captures. The element is a bare object, as isConnected is all
  // these tests need from it.
  const bloc = new ImageBloc(blockCount);
  bloc.add(new Init());
  await tick();
  bloc.keyImage.currentState = { isConnected: true } as HTMLElement;
  return bloc;
}

/** Waits without time passing, but lets the logic handle the shrink step first. */
const wait = vi.fn(async (_ms: number) => {
  await tick();
});

describe('shown blocks', () => {
  // The expected numbers are the block count divided by the index, rounded down: 7 / 2 gives 3 and
  // 7 / 8 gives 0. A null index, before Init, shows nothing.
  it.each([
    { index: null, shown: 0 },
    { index: 1, shown: 7 },
    { index: 2, shown: 3 },
    { index: 3, shown: 2 },
    { index: 4, shown: 1 },
    { index: 7, shown: 1 },
    { index: 8, shown: 0 },
  ])('7 blocks at index $index show $shown', ({ index, shown }) => {
    expect(shownBlockCount(7, index)).toBe(shown);
  });

  it('Init sets index 1 and ends loading; UpdateIndex adds one and keeps loading as it is', async () => {
    const bloc = new ImageBloc(7);
    expect(bloc.state).toMatchObject({ index: null, isLoading: true });
    bloc.add(new Init());
    bloc.add(new UpdateIndex());
    bloc.add(new UpdateIndex());
    await tick();
    expect(bloc.state).toMatchObject({ index: 3, isLoading: false });
    // Index 3 of 7 blocks: 7 / 3 rounded down is 2.
    expect(bloc.shownBlocks).toBe(2);
  });
});

describe('pngBytes', () => {
  it('a picture that captures at once is handed back at twice its size, without a retry', async () => {
    const bloc = await page(7);
    const capture = vi.fn<CaptureFn>(async () => new Uint8Array([1]));
    expect(await pngBytes(bloc, { capture, wait })).toEqual(new Uint8Array([1]));
    expect(capture).toHaveBeenCalledWith(bloc.keyImage.currentState, kLongImagePixelRatio);
    expect(bloc.state.index).toBe(1);
  });

  it('each failure draws less of the body and waits a second before the next try', async () => {
    const bloc = await page(7);
    const seen: number[] = [];
    // The mock is shared by the whole file, so calls from other tests must go before they are
    // counted here. mockClear keeps its implementation.
    wait.mockClear();
    const capture = vi.fn<CaptureFn>(async () => {
      seen.push(bloc.shownBlocks);
      if (bloc.shownBlocks > 2) throw new Error('too large');
      return new Uint8Array([2]);
    });
    expect(await pngBytes(bloc, { capture, wait })).toEqual(new Uint8Array([2]));
    // Index 1 shows 7 blocks and fails, index 2 shows 3 and fails, index 3 shows 2 and succeeds.
    // Two failures therefore mean two waits.
    expect(seen).toEqual([7, 3, 2]);
    expect(wait.mock.calls).toEqual([[kCaptureRetryDelay], [kCaptureRetryDelay]]);
    // A later capture of the same page starts from the smaller picture.
    await pngBytes(bloc, { capture, wait });
    expect(seen.at(-1)).toBe(2);
  });

  it('a capture that always fails ends with an error once the body is empty', async () => {
    const bloc = await page(3);
    const capture = vi.fn<CaptureFn>(async () => Promise.reject(new Error('cannot draw')));
    const error = await pngBytes(bloc, { capture, wait }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LongImageCaptureError);
    // Three blocks show 3, 1, 1 and 0 at indexes 1 to 4. The empty body is still tried once, which
    // makes the fourth attempt the last.
    expect(error).toMatchObject({ reason: 'nothing-to-shrink', attempts: 4 });
    expect(capture).toHaveBeenCalledTimes(4);
  });

  it('a long body that keeps failing stops after a fixed number of attempts', async () => {
    // 500 blocks would be empty only at index 501, so the limit on attempts ends the loop first.
    const bloc = await page(500);
    const capture = vi.fn<CaptureFn>(async () => Promise.reject(new Error('cannot draw')));
    const error = await pngBytes(bloc, { capture, wait }).catch((e: unknown) => e);
    expect(error).toMatchObject({ reason: 'too-many-attempts', attempts: kMaxCaptureAttempts });
    expect(capture).toHaveBeenCalledTimes(kMaxCaptureAttempts);
  });

  it('stops when the page was closed while it waited', async () => {
    const bloc = await page(20);
    const capture = vi.fn<CaptureFn>(async () => Promise.reject(new Error('cannot draw')));
    // Closes the page during the first wait. Twenty blocks still leave 10 to draw at index 2, so
    // an empty body cannot be the reason for stopping.
    const closing = vi.fn(async () => {
      bloc.close();
      bloc.keyImage.currentState = null;
    });
    const error = await pngBytes(bloc, { capture, wait: closing }).catch((e: unknown) => e);
    // The second attempt is already counted when the closed page is noticed, hence 2 attempts but
    // a single capture.
    expect(error).toMatchObject({ reason: 'page-closed', attempts: 2 });
    expect(capture).toHaveBeenCalledTimes(1);
  });

  it('a picture that is not on screen counts as a failed capture', async () => {
    const bloc = await page(2);
    // An element outside the document fails before the capture function is reached, yet each such
    // failure still shrinks the body: 2, 1, then 0 blocks.
    bloc.keyImage.currentState = { isConnected: false } as HTMLElement;
    const capture = vi.fn<CaptureFn>(async () => new Uint8Array([3]));
    const error = await pngBytes(bloc, { capture, wait }).catch((e: unknown) => e);
    expect(error).toMatchObject({ reason: 'nothing-to-shrink' });
    expect(capture).not.toHaveBeenCalled();
  });

  it('without a document there is nothing to shrink: the first failure is the last', async () => {
    // With no blocks the body is empty at index 1 already, so there is no smaller picture to retry
    // with.
    const bloc = await page(0);
    const capture = vi.fn<CaptureFn>(async () => Promise.reject(new Error('cannot draw')));
    await expect(pngBytes(bloc, { capture, wait })).rejects.toMatchObject({ reason: 'nothing-to-shrink', attempts: 1 });
  });
});
