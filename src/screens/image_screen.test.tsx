// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { GlobalKey, Navigator, PageRoute, setAnimationsEnabled, type NavigatorState } from '@/platform/navigator';
import { Global } from '@/models/global';
import { communityHosts } from '@/misc/community_hosts';
import { Article } from '@/models/article';
import { DocumentBlock } from '@/models/document_block';
import { User } from '@/models/user';
import { Tencent } from '@/platform/qq_sdk';
import { Weibo } from '@/platform/weibo_sdk';
import { PhotoLibrary } from '@/platform/photo_library';
import { ImageScreen, articleQRAddress } from './image_screen';

/**
 * The same four bytes as the mocked pngBytes returns, written out twice because the hoisted
 * factory runs before this constant exists. Change both together, or the share and album
 * expectations stop matching.
 */
const kBytes = new Uint8Array([137, 80, 78, 71]);

/**
 * vi.mock calls are moved above the imports, so the objects their factories return have to be
 * hoisted too.
 */
const capture = vi.hoisted(() => ({
  pngBytes: vi.fn(async () => new Uint8Array([137, 80, 78, 71])),
  // Counts the blocks from the document itself: the seven-paragraph document gives 7, and a null
  // one gives 0.
  documentBlockCount: (doc: { data?: { blocks?: unknown[] } } | null) => (Array.isArray(doc?.data?.blocks) ? doc.data.blocks.length : 0),
}));
// This module is replaced whole, so it offers only the two functions above. The share and toast
// modules further down keep their other exports and swap just the listed functions.
vi.mock('@/screens/long_image', () => capture);
/**
 * By default access is granted and the file is written, so a case has to say so when it wants a
 * refusal. The uri returned here is the one the QQ and Weibo expectations look for.
 */
const files = vi.hoisted(() => ({
  uHandlePhotoPermission: vi.fn(async () => true),
  saveFile: vi.fn(async () => ({ path: '/docs/1.png', uri: 'file:///docs/1.png' })),
}));
vi.mock('@/misc/image_save', () => files);
const shares = vi.hoisted(() => ({ uShareImageToWeChat: vi.fn(), uShareImageToWeChatTimeline: vi.fn() }));
vi.mock('@/widgets/share', async (importOriginal) => ({ ...(await importOriginal<object>()), ...shares }));
const toasts = vi.hoisted(() => ({ uToast: vi.fn(), uShowLoading: vi.fn(), uHideLoading: vi.fn() }));
vi.mock('@/misc/toast', async (importOriginal) => ({ ...(await importOriginal<object>()), ...toasts }));

beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));
// The page is unmounted first, while its mocks still stand. Restoring then undoes the spies, such
// as the one on Global.user, and clearing empties the call lists of the hoisted mocks, which the
// exact call counts below depend on.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

/**
 * Builds an article by author 7 with empty lists. The overrides are spread last and so replace
 * whole fields: passing tags sets the complete list. The reject reason is there whatever the
 * status, so a case can check that it stays hidden.
 */
function article(meta: Record<string, unknown> = {}): Article {
  return Article.fromJson({
    meta: { id: '100005', title: '版本强度榜', authorID: 7, authorName: '阵容工坊', status: 1, deletedAt: null, subjects: [], tagMap: [], versions: [], ...meta },
    reviewInfo: { rejectReason: '含有广告' },
  });
}

/**
 * Seven paragraphs, "第1段" to "第7段", built anew on each call so that no case shares a document with
 * another.
 */
const doc = () =>
  DocumentBlock.fromJson({
    type: 'doc',
    data: { blocks: Array.from({ length: 7 }, (_, i) => ({ type: 'p', data: { texts: [`第${i + 1}段`] } })) },
  });

/**
 * The screen is mounted as the first route of a real Navigator because it asks for the navigator
 * while rendering.
 */
function show(a: Article, d: DocumentBlock | null = doc()) {
  const key = new GlobalKey<NavigatorState>('t');
  render(<Navigator navigatorKey={key} initialRoute={new PageRoute({ builder: () => <ImageScreen article={a} document={d} /> })} />);
}

/**
 * Replaces the getter of Global.user: null stands for a guest, and 7 matches the authorID that
 * article() sets by default, which makes the reader the author.
 */
function signIn(userID: number | null) {
  vi.spyOn(Global, 'user', 'get').mockReturnValue(userID === null ? null : User.fromJson({ userInfo: { userID } }));
}

describe('the picture', () => {
  it('a rejected article shows a guest only the notice, and its author the reason with the body', async () => {
    signIn(null);
    show(article({ status: 3 }));
    await waitFor(() => expect(screen.getByTestId('article-tip')).toBeTruthy());
    expect(screen.getByTestId('article-tip').textContent).toContain('该文章没有通过审核');
    expect(screen.queryByTestId('article-content')).toBeNull();
    // The guest's page has to go before the author's is rendered, as getByTestId throws when two
    // elements carry the same id.
    cleanup();
    signIn(7);
    show(article({ status: 3 }));
    await waitFor(() => expect(screen.getByTestId('article-content')).toBeTruthy());
    expect(screen.getByTestId('article-tip').textContent).toBe('该文章没有通过审核, 原因: 含有广告');
  });

  it('without subjects, tags or versions there are neither boxes nor a tag row; the QR row stays', async () => {
    show(article());
    await waitFor(() => expect(screen.getByTestId('article-content')).toBeTruthy());
    expect(screen.queryByText('专题已收录', { exact: false })).toBeNull();
    expect(screen.queryByTestId('article-tag-row')).toBeNull();
    // An article without extras still has its QR row, and the attribute holds the encoded text, so
    // the address can be checked without reading the drawn code.
    expect(screen.getByTestId('long-image-qr').dataset.qr).toBe(articleQRAddress('100005'));
    expect(screen.getByText('长按扫描二维码查看原帖')).toBeTruthy();
  });

  it('subjects, tags and versions show, the tags without taps, and a highlighted title carries "精品"', async () => {
    show(article({ highlighted: true, subjects: [{ id: 2, title: '阵容合集' }], tagMap: [{ id: '3', name: '阵容推荐' }], versions: [{ id: '1085', name: 'S8.5' }] }));
    await waitFor(() => expect(screen.getByTestId('article-tag-row')).toBeTruthy());
    // Each name is wrapped in its own pair of "#", tags before versions, so the two entries join
    // as "#阵容推荐#" and "#S8.5#".
    expect(screen.getByTestId('article-tag-row').textContent).toBe('#阵容推荐##S8.5#');
    // The tags of a picture lead nowhere, so none of them may take the role of a button.
    expect(screen.getByTestId('article-tag-row').querySelector('[role="button"]')).toBeNull();
    expect(screen.getByText('阵容合集')).toBeTruthy();
    expect(screen.getByText('精品')).toBeTruthy();
  });

  it.each([
    { name: 'a plain id', id: '100005', path: '100005' },
    { name: 'a slash and dots stay in the segment', id: '../../user/1', path: '..%2F..%2Fuser%2F1' },
    { name: 'a query and a fragment stay in the segment', id: '1?x=2#y', path: '1%3Fx%3D2%23y' },
    { name: 'CJK and emoji', id: '攻略🎲', path: '%E6%94%BB%E7%95%A5%F0%9F%8E%B2' },
    { name: 'white space and a percent sign', id: 'a b%', path: 'a%20b%25' },
    { name: 'no id', id: '', path: '' },
  ])('the QR code leads to the article on the community site, whatever the build: $name', ({ id, path }) => {
    const address = articleQRAddress(id);
    expect(address).toBe(`https://${communityHosts().site}/article/${path}`);
    // Comparing the string alone would not be enough: parsing shows that a browser also keeps the
    // id within the path. For "1?x=2#y" the pathname still ends in "1%3Fx%3D2%23y", with nothing
    // split off as a query or fragment.
    expect(new URL(address).pathname).toBe(`/article/${path}`);
  });

  it('the body shows all seven blocks at first', async () => {
    show(article());
    // The 7 comes from the mocked block count, and the text of the last paragraph then confirms
    // that the body really was drawn to its end.
    await waitFor(() => expect(screen.getByTestId('long-image-picture').dataset.shownBlocks).toBe('7'));
    expect(screen.getByTestId('article-content').textContent).toContain('第7段');
  });
});

describe('the share bar', () => {
  // Puts fresh SDK objects in Global, where the share bar looks them up at the time of the tap,
  // and spies on every call that would leave the app. Call it before tapping.
  function sdks() {
    const qq = new Tencent();
    const weibo = new Weibo();
    const qqShare = vi.spyOn(qq, 'shareImageFile').mockResolvedValue(undefined);
    const weiboShare = vi.spyOn(weibo, 'shareImage').mockResolvedValue(undefined);
    Global.tencent = qq;
    Global.weibo = weibo;
    const album = vi.spyOn(PhotoLibrary.backend, 'saveImageToAlbum').mockResolvedValue(undefined);
    return { qqShare, weiboShare, album };
  }

  it.each([
    { name: 'WeChat hands over the bytes, without asking for photos or writing a file', icon: 'wx', asks: false, file: false },
    { name: 'moments hand over the bytes, without asking for photos or writing a file', icon: 'timeline', asks: false, file: false },
    { name: 'QQ writes a PNG file first and shares it to a chat', icon: 'qq', asks: true, file: true },
    { name: 'Weibo writes a PNG file first and shares it with its text', icon: 'weibo', asks: true, file: true },
    { name: 'saving puts the bytes in the album, with no file of its own', icon: 'download-image-black', asks: true, file: false },
  ])('$name', async ({ icon, asks, file }) => {
    const { qqShare, weiboShare, album } = sdks();
    show(article());
    await act(async () => {
      // The bar marks each button with its icon name, so the table's icon column picks the button
      // directly.
      fireEvent.click(document.querySelector(`[data-share-item="${icon}"]`)!);
    });
    await waitFor(() => expect(toasts.uHideLoading).toHaveBeenCalled());
    // Lets promise work that is still pending after the overlay came down settle before the calls
    // are counted.
    await act(async () => {});
    expect(toasts.uShowLoading).toHaveBeenCalledTimes(1);
    // One tap takes one capture, whichever target it goes to.
    expect(capture.pngBytes).toHaveBeenCalledTimes(1);
    expect(files.uHandlePhotoPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(files.saveFile).toHaveBeenCalledTimes(file ? 1 : 0);
    // From here on each target is compared with its full call list, an empty one for the icons
    // that were not tapped. A tap that reached two targets would therefore fail, as would one that
    // reached none.
    expect(shares.uShareImageToWeChat.mock.calls).toEqual(icon === 'wx' ? [[{ imageData: kBytes }]] : []);
    expect(shares.uShareImageToWeChatTimeline.mock.calls).toEqual(icon === 'timeline' ? [[{ imageData: kBytes }]] : []);
    expect(qqShare.mock.calls).toEqual(icon === 'qq' ? [[{ scene: 0, fileUri: 'file:///docs/1.png' }]] : []);
    expect(weiboShare.mock.calls).toEqual(icon === 'weibo' ? [[{ text: '有一说一，《版本强度榜》写的真滴不错，分享给你看～', fileUri: 'file:///docs/1.png' }]] : []);
    expect(album.mock.calls).toEqual(icon === 'download-image-black' ? [[kBytes]] : []);
    expect(toasts.uToast.mock.calls).toEqual(icon === 'download-image-black' ? [['保存成功']] : []);
  });

  it('refused photo access takes the overlay down and neither saves nor shares', async () => {
    const { qqShare, album } = sdks();
    // One refusal is queued for each of the two taps below; after those the mock would grant
    // access again.
    files.uHandlePhotoPermission.mockResolvedValueOnce(false).mockResolvedValueOnce(false);
    show(article());
    for (const icon of ['qq', 'download-image-black']) {
      await act(async () => {
        fireEvent.click(document.querySelector(`[data-share-item="${icon}"]`)!);
      });
    }
    // Two taps must give two hides, one each: an overlay left up after a refusal would block the
    // page.
    await waitFor(() => expect(toasts.uHideLoading).toHaveBeenCalledTimes(2));
    expect(files.saveFile).not.toHaveBeenCalled();
    expect(qqShare).not.toHaveBeenCalled();
    expect(album).not.toHaveBeenCalled();
    expect(toasts.uToast).not.toHaveBeenCalled();
  });
});
