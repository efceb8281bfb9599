// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { GlobalKey, Navigator, PageRoute, setAnimationsEnabled, type NavigatorState } from '@/platform/navigator';
import { currentToastTexts, dismissAllToasts } from '@/misc/toast';
import { kCommentUndeliverable, type CommentContent, type CommentPostOutcome } from '@/models/comment_content';
import { Global, type GlobalServices } from '@/models/global';
import { User } from '@/models/user';
import { canSend, commentDraftCountForTest, commentDraftKey, setImageUploaderForTest, showArticleCommentInput, storedPathOf, writeComment } from './article_comment_input';

/**
 * `vi.mock` is moved above the imports, so its factory may use only what `vi.hoisted` has already
 * made; a plain `const` would not be initialised when the factory runs.
 */
const picker = vi.hoisted(() => ({ pickImages: vi.fn() }));
vi.mock('@/misc/image_picker', () => ({ ImagePicker: picker }));
/**
 * Grants photo access by default. The setup only clears this mock's calls, which keeps the
 * granting implementation, while the picker is reset in full.
 */
const photos = vi.hoisted(() => ({ uHandlePhotoPermission: vi.fn(async () => true) }));
vi.mock('@/misc/image_save', () => photos);

/** Uploads that the test ends one by one. */
class Uploads {
  /**
   * Keyed by the picked path, so two pictures with the same path in one test would overwrite each
   * other's handles; the tests give each picture its own.
   */
  readonly pending = new Map<string, { ok: (url: string) => void; fail: (e: unknown) => void; progress: (sent: number, total: number) => void }>();

  /**
   * An arrow property rather than a method, because it is handed over detached as the uploader and
   * still has to reach `this.pending`.
   */
  readonly upload = (path: string, onSendProgress: (sent: number, total: number) => void) =>
    new Promise<string>((ok, fail) => this.pending.set(path, { ok, fail, progress: onSendProgress }));

  /**
   * Resolving inside an async `act` lets the picture's `then` handler run and the re-render it
   * asks for settle before the test goes on.
   */
  async finish(path: string, url = `stored/${path}`) {
    await act(async () => this.pending.get(path)!.ok(url));
  }

  async fail(path: string) {
    await act(async () => this.pending.get(path)!.fail(new Error('upload refused')));
  }
}

let uploads: Uploads;

beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));
// The uploader has to be in place before a picture is picked, since `ProgressedImage` starts its
// upload in its constructor. A new `Uploads` for each test matters because paths such as `blob:1`
// are used again.
beforeEach(() => {
  uploads = new Uploads();
  setImageUploaderForTest(uploads.upload);
  picker.pickImages.mockReset();
  photos.uHandlePhotoPermission.mockClear();
});
// Toasts and the uploader are module state that outlives the rendered tree, so unmounting alone
// would carry them into the next test.
afterEach(() => {
  cleanup();
  setImageUploaderForTest(null);
  dismissAllToasts();
});

/**
 * Opens the bar over a bare page. `result` comes back inside an object on purpose: an async
 * function that returned the promise itself would wait for it, and it settles only when the bar
 * closes.
 */
async function openBar(replyToName?: string) {
  const key = new GlobalKey<NavigatorState>('test');
  render(<Navigator navigatorKey={key} initialRoute={new PageRoute({ name: 'Home', builder: () => <div>home</div> })} />);
  let result!: Promise<CommentContent | undefined>;
  await act(async () => {
    result = showArticleCommentInput(key.currentState, { replyToName });
  });
  return { result, field: screen.getByTestId('comment-input-field') as HTMLTextAreaElement };
}

const send = () => screen.getByRole('button', { name: '发送' });
/**
 * Reads `aria-disabled`, the attribute by which this button tells its state here, so a click can
 * still be fired at a button that is off.
 */
const sendable = () => send().getAttribute('aria-disabled') !== 'true';
const type = (field: HTMLTextAreaElement, text: string) => act(async () => void fireEvent.change(field, { target: { value: text } }));

/**
 * Queues one answer of the picker and clicks the button. The click handler awaits the permission
 * and then the picker before it sets state, so a further timer turn lets that chain end inside
 * `act`. Called without paths, it plays a picker closed with nothing chosen.
 */
async function pick(...paths: string[]) {
  picker.pickImages.mockResolvedValueOnce(paths.map((path) => ({ path, width: 10, height: 10 })));
  await act(async () => fireEvent.click(screen.getByTestId('comment-input-pick')));
  await act(async () => new Promise((r) => setTimeout(r, 0)));
}

const thumbnails = () => screen.queryAllByTestId('comment-input-image');
/**
 * Gives null for a picture still uploading, because the number is drawn only once the stored path
 * is there.
 */
const numbers = () => thumbnails().map((t) => t.querySelector('.w-cinput-thumb-index')?.textContent ?? null);

describe('the send button', () => {
  // A Chinese character and a line break count 2 each, a Latin letter 1 and an emoji 4. So 999
  // characters and a break make 1998 + 2 = 2000, which passes, and 1996 letters and an emoji also
  // make 2000. Spaces pass because the text is not trimmed.
  it.each([
    { name: 'empty', text: '', ok: false },
    { name: 'only spaces', text: '   ', ok: true },
    { name: '1000 Chinese characters (2000 units)', text: '赞'.repeat(1000), ok: true },
    { name: 'one character more', text: '赞'.repeat(1001), ok: false },
    { name: '2000 Latin letters', text: 'a'.repeat(2000), ok: true },
    { name: 'a line break counts 2', text: '赞'.repeat(999) + '\n', ok: true },
    { name: 'a line break past the limit', text: '赞'.repeat(1000) + '\n', ok: false },
    { name: 'an emoji counts 4', text: 'a'.repeat(1996) + '😀', ok: true },
  ])('$name: $ok', ({ text, ok }) => {
    expect(canSend(text, 0)).toBe(ok);
  });

  it('counts as typed, and cuts nothing', async () => {
    const { field } = await openBar();
    expect(sendable()).toBe(false);
    await type(field, '赞'.repeat(1001));
    expect(sendable()).toBe(false);
    // `toHaveLength` counts string units, one for each of these characters, while the limit sees
    // 2002. The field keeps the text that is too long and just turns sending off.
    expect(field.value).toHaveLength(1001);
    await type(field, '赞'.repeat(1000));
    expect(sendable()).toBe(true);
  });
});

describe('pictures', () => {
  // The upload changes the image object in place, which React does not notice; the button comes on
  // because the thumbnail's `onSuccess` makes the bar render again.
  it('a picture alone may be sent once it is uploaded', async () => {
    const { result } = await openBar();
    await pick('blob:1');
    expect(thumbnails()[0].dataset.uploaded).toBe('false');
    expect(sendable()).toBe(false);
    await uploads.finish('blob:1');
    expect(thumbnails()[0].dataset.uploaded).toBe('true');
    expect(sendable()).toBe(true);
    await act(async () => fireEvent.click(send()));
    // `toMatchObject` passes over the `draft` that the popped comment carries beside its text and
    // images.
    expect(await result).toMatchObject({ text: '', images: ['stored/blob:1'] });
  });

  // The second picture ends first, so the filter must go by each picture's own stored path and not
  // by its position.
  it('sending leaves the pictures still uploading out', async () => {
    const { result, field } = await openBar();
    await pick('blob:1', 'blob:2');
    await uploads.finish('blob:2');
    await type(field, '看图');
    await act(async () => fireEvent.click(send()));
    expect(await result).toMatchObject({ text: '看图', images: ['stored/blob:2'] });
  });

  it('shows the upload going on at nine tenths of the track at most', async () => {
    await openBar();
    await pick('blob:1');
    await act(async () => uploads.pending.get('blob:1')!.progress(50, 100));
    const bar = thumbnails()[0].querySelector('.w-cinput-thumb-bar') as HTMLElement;
    // Half sent gives 120 * 0.5 * 0.9 = 54, on a track of 120.
    expect(bar.style.width).toBe('calc(var(--px) * 54)');
  });

  it('an upload that tells no progress shows a bar that goes, not one stuck at the start', async () => {
    await openBar();
    await pick('blob:1');
    // A negative total means the size is unknown: progress becomes null, and the bar gets the
    // moving class with no inline width.
    await act(async () => uploads.pending.get('blob:1')!.progress(0, -1));
    const bar = () => thumbnails()[0].querySelector('.w-cinput-thumb-bar') as HTMLElement;
    expect(bar().classList.contains('w-cinput-thumb-bar-going')).toBe(true);
    expect(bar().style.width).toBe('');
    await uploads.finish('blob:1');
    expect(thumbnails()[0].dataset.uploaded).toBe('true');
  });

  // The limit is worked out at each click from the pictures in the list, uploaded or not: 9 - 0 =
  // 9, then 9 - 2 = 7, then 9 - 9 = 0.
  it('asks the picker only for what is left of nine, and for none once nine are there', async () => {
    await openBar();
    await pick('blob:1', 'blob:2');
    expect(picker.pickImages).toHaveBeenLastCalledWith({ maxImages: 9 });
    await pick(...Array.from({ length: 7 }, (_, i) => `blob:${i + 3}`));
    expect(picker.pickImages).toHaveBeenLastCalledWith({ maxImages: 7 });
    expect(thumbnails()).toHaveLength(9);
    await pick();
    expect(picker.pickImages).toHaveBeenLastCalledWith({ maxImages: 0 });
    expect(screen.getByTestId('comment-input-pick')).toBeTruthy();
  });

  it('opens no picker without photo access', async () => {
    await openBar();
    photos.uHandlePhotoPermission.mockResolvedValueOnce(false);
    await act(async () => fireEvent.click(screen.getByTestId('comment-input-pick')));
    expect(picker.pickImages).not.toHaveBeenCalled();
  });

  it('removing the second of three renumbers the third and keeps its picture', async () => {
    await openBar();
    await pick('blob:1', 'blob:2', 'blob:3');
    // The remove button is drawn only on an uploaded picture, so the uploads have to end before
    // one can be taken out.
    for (const p of ['blob:1', 'blob:2', 'blob:3']) await uploads.finish(p);
    expect(numbers()).toEqual(['1', '2', '3']);
    const third = thumbnails()[2];
    await act(async () => fireEvent.click(thumbnails()[1].querySelector('[data-testid="comment-input-remove"]')!));
    expect(numbers()).toEqual(['1', '2']);
    // The same DOM node must move up. Thumbnails keyed by index would pass the text checks but
    // reuse the second one's node for the third picture.
    expect(thumbnails()[1]).toBe(third);
    expect(third.querySelector('img')!.getAttribute('src')).toBe('blob:3');
  });

  it('a failed upload says so and takes that picture out, the others and the text stay', async () => {
    const { field } = await openBar();
    await type(field, '文字');
    await pick('blob:1', 'blob:2');
    await uploads.fail('blob:1');
    expect(currentToastTexts()).toEqual(['图片上传失败']);
    expect(thumbnails()).toHaveLength(1);
    expect(thumbnails()[0].querySelector('img')!.getAttribute('src')).toBe('blob:2');
    expect(field.value).toBe('文字');
  });
});

describe('replies and closing', () => {
  it('a reply names who it answers and takes no pictures', async () => {
    const { field } = await openBar('阵容工坊');
    expect(field.placeholder).toBe('回复@阵容工坊');
    expect(screen.queryByTestId('comment-input-pick')).toBeNull();
  });

  it('a comment on the article asks for one', async () => {
    expect((await openBar()).field.placeholder).toBe('我要评论...');
  });

  // The backdrop closes the bar without a `WrittenComment`, so the opener gets undefined and has
  // nothing to post.
  it('closing by the backdrop gives the opener nothing, whatever was written', async () => {
    const { result, field } = await openBar();
    await type(field, '写了一半');
    await act(async () => fireEvent.click(screen.getByTestId('input-popup-dim')));
    expect(await result).toBeUndefined();
  });
});

// The field's name plays no part: the first value of the answer is taken, and if that is an array,
// its first entry.
it.each([
  { name: 'a field per file', answer: { 'a.png': 'upload/1.png' }, path: 'upload/1.png' },
  { name: 'the field of an array', answer: { files: ['upload/2.png'] }, path: 'upload/2.png' },
])('the stored path of the upload: $name', ({ answer, path }) => {
  expect(storedPathOf(answer)).toBe(path);
});

it('an upload answer without a path fails', () => {
  expect(() => storedPathOf({})).toThrow(TypeError);
});

describe('drafts belong to the account that wrote them', () => {
  const member = (userID: number) => User.fromJson({ accessToken: `t${userID}`, userInfo: { userID } });
  // The same target for all accounts here, so whatever separates their drafts comes from the
  // signed-in user and not from this key.
  const key = commentDraftKey('100005');

  /** Writes `text` as the signed-in account and lets the post fail (or pass). */
  async function writeAndPost(text: string, outcome: CommentPostOutcome = false) {
    const nav = new GlobalKey<NavigatorState>('drafts');
    render(<Navigator navigatorKey={nav} initialRoute={new PageRoute({ name: 'Home', builder: () => <div>home</div> })} />);
    let written!: Promise<void>;
    await act(async () => {
      written = writeComment(nav.currentState, { draftKey: key, post: async () => outcome });
    });
    const field = screen.getByTestId('comment-input-field') as HTMLTextAreaElement;
    // Read before anything is typed: this is the draft the bar opened with, or an empty string
    // when none was kept.
    const opened = field.value;
    if (text !== '') {
      await type(field, text);
      await act(async () => fireEvent.click(send()));
    } else await act(async () => fireEvent.click(screen.getByTestId('input-popup-dim')));
    // Waits for `writeComment` to end, since a failed post stores its draft only after `post` has
    // answered. Closing by the backdrop returns before the draft is touched, so looking at a draft
    // does not use it up.
    await act(async () => written);
    cleanup();
    return opened;
  }

  // Signing in and out sets the IM and push services going; none are needed here.
  const services = Global.services;
  beforeEach(() => {
    const quiet = async () => {};
    Global.services = {
      ...services,
      makeNim: () => ({ init: quiet, destroy: quiet }) as unknown as ReturnType<GlobalServices['makeNim']>,
      setPushAlias: quiet,
      deletePushAlias: quiet,
      fetchWatermarkPreference: async () => false,
    };
  });
  // The user is cleared while the quiet services are still in place, so that the sign-out this
  // causes does not reach the real ones.
  afterEach(() => {
    Global.user = null;
    Global.services = services;
  });

  it.each([
    { name: 'the same account sees its draft again', next: () => member(10001), shown: '没发出去的评论' },
    { name: 'signing out drops it', next: () => null, shown: '' },
    { name: 'another account signing in drops it', next: () => member(10002), shown: '' },
  ])('$name', async ({ next, shown }) => {
    Global.user = member(10001);
    expect(await writeAndPost('没发出去的评论')).toBe('');
    Global.user = next();
    expect(await writeAndPost('')).toBe(shown);
  });

  // Only an outcome of exactly false keeps the draft. It is taken out of the store before posting
  // and put back on that answer.
  it.each<{ name: string; outcome: CommentPostOutcome; shown: string }>([
    { name: 'one that failed for now is kept for another try', outcome: false, shown: '评论一下' },
    { name: 'one the server took is not', outcome: true, shown: '' },
    { name: 'one that can never go out (its article is gone) is not', outcome: kCommentUndeliverable, shown: '' },
  ])('of the comments posted, $name', async ({ outcome, shown }) => {
    Global.user = member(10001);
    await writeAndPost('评论一下', outcome);
    expect(await writeAndPost('')).toBe(shown);
  });

  it('a sign-out and a sign-in again as the same account keeps nothing', async () => {
    Global.user = member(10001);
    await writeAndPost('没发出去的评论');
    Global.user = null;
    Global.user = member(10001);
    expect(await writeAndPost('')).toBe('');
    // Counts the drafts of every account, so one left under a key the signed-in user cannot look
    // up would show as well.
    expect(commentDraftCountForTest()).toBe(0);
  });

  it('a post that fails after its writer signed out keeps no draft for the next one', async () => {
    Global.user = member(10001);
    const nav = new GlobalKey<NavigatorState>('late');
    render(<Navigator navigatorKey={nav} initialRoute={new PageRoute({ name: 'Home', builder: () => <div>home</div> })} />);
    let fail!: () => void;
    let written!: Promise<void>;
    await act(async () => {
      // `fail` is assigned when `post` is called, which happens after the send click, so it must
      // not be called earlier.
      written = writeComment(nav.currentState, { draftKey: key, post: () => new Promise<boolean>((ok) => (fail = () => ok(false))) });
    });
    await type(screen.getByTestId('comment-input-field') as HTMLTextAreaElement, '发送中退出');
    await act(async () => fireEvent.click(send()));
    // Unmounting does not stop `writeComment`: it is still waiting for `post` and goes on once
    // `fail` is called.
    cleanup();
    Global.user = null;
    Global.user = member(10002);
    await act(async () => {
      fail();
      await written;
    });
    // The late failure finds that the count of ended sessions has moved on and stores nothing.
    // Opening the bar as 10002 would not prove this, as the draft would lie under 10001's key.
    expect(commentDraftCountForTest()).toBe(0);
  });
});
