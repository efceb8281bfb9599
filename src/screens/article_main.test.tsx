// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { GlobalKey, Navigator, PageRoute, type NavigatorState } from '@/platform/navigator';
import { Global } from '@/models/global';
import { imageBaseURL } from '@/misc/image_url';
import { Article } from '@/models/article';
import { DocumentBlock } from '@/models/document_block';
import { User } from '@/models/user';
import { ArticleContentAction, ArticleContentNotification, BottomPopupData, ChessType } from '@/widgets/article_content';
import type { ArticleBloc } from '@/blocs/article_bloc';
import { WArticleMain, articleGate, onArticleContentNotification } from './article_main';

const gallery = vi.hoisted(() => ({ uViewGallery: vi.fn(async () => {}) }));
vi.mock('@/widgets/image_viewer', () => gallery);
const chess = vi.hoisted(() => ({ showChessPopup: vi.fn(async () => {}) }));
vi.mock('@/screens/chess_popup', async (importOriginal) => ({ ...(await importOriginal<object>()), ...chess }));
const api = vi.hoisted(() => ({ API: { uploadUserBehavior: vi.fn() } }));
vi.mock('@/apis/api', () => api);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

function article(meta: Record<string, unknown> = {}, reviewInfo: Record<string, unknown> | null = null): Article {
  return Article.fromJson({ meta: { id: 'a1', plateID: 'p1', status: 1, deletedAt: null, ...meta }, reviewInfo });
}

const doc = () => DocumentBlock.fromJson({ type: 'doc', data: { blocks: [{ type: 'p', data: { texts: ['正文第一段'] } }] } });

describe('the status gate', () => {
  it.each([
    { name: 'deleted: the notice alone', meta: { deletedAt: '2026-01-01T00:00:00Z', status: 3 }, author: true, notice: '该文章已被删除', body: false },
    {
      name: 'rejected, seen by another reader: the two-line notice, no body',
      meta: { status: 3 },
      author: false,
      notice: '该文章没有通过审核创作者修改文章内容并通过审核后，文章会被显示',
      body: false,
    },
    { name: 'rejected, seen by its author: the reason, then the body', meta: { status: 3 }, author: true, notice: '该文章没有通过审核, 原因: 含有广告', body: true },
    { name: 'under review (5): the notice above the body', meta: { status: 5 }, author: false, notice: '该文章审核中，请耐心等待', body: true },
    { name: 'under review (7): the notice above the body', meta: { status: 7 }, author: true, notice: '该文章审核中，请耐心等待', body: true },
    { name: 'published: the body alone', meta: { status: 1 }, author: false, notice: null, body: true },
  ])('$name', ({ meta, author, notice, body }) => {
    const key = new GlobalKey<NavigatorState>('t');
    const a = article(meta, { rejectReason: '含有广告' });
    render(<Navigator navigatorKey={key} initialRoute={new PageRoute({ builder: () => <WArticleMain article={a} doc={doc()} isAuthor={author} isClick index={1} /> })} />);
    expect(screen.queryByTestId('article-tip')?.textContent ?? null).toBe(notice);
    expect(screen.queryByTestId('article-content') !== null).toBe(body);
  });

  it('the two lines of a notice are two lines', () => {
    const key = new GlobalKey<NavigatorState>('t');
    render(<Navigator navigatorKey={key} initialRoute={new PageRoute({ builder: () => <WArticleMain article={article({ status: 3 })} doc={doc()} isAuthor={false} isClick index={1} /> })} />);
    expect(screen.getByTestId('article-tip').children).toHaveLength(2);
  });

  it('a rejected article without review information still tells its author something', () => {
    const gate = articleGate(article({ status: 3 }), true);
    expect(gate).toEqual({ kind: 'rejected', notice: '该文章没有通过审核, 原因: 内容不符合社区规范', showBody: true });
  });

  it('a missing document draws nothing below the notice', () => {
    const key = new GlobalKey<NavigatorState>('t');
    render(<Navigator navigatorKey={key} initialRoute={new PageRoute({ builder: () => <WArticleMain article={article({ status: 5 })} doc={null} isAuthor={false} isClick index={1} /> })} />);
    expect(screen.getByTestId('article-tip')).toBeTruthy();
    expect(screen.queryByTestId('article-content')).toBeNull();
  });
});

describe('what the page does with the document’s notifications', () => {
  const context = {} as NavigatorState;
  const popup = (type: ChessType) => new ArticleContentNotification(ArticleContentAction.bottomPopup, { bottomPopupData: new BottomPopupData('40', '1085', '000001', type) });

  function signIn(userID: number | null) {
    vi.spyOn(Global, 'user', 'get').mockReturnValue(userID === null ? null : User.fromJson({ userInfo: { userID } }));
  }

  it.each([
    { name: 'a champion tapped by a user is logged, then opened', type: ChessType.champion, user: 5, logged: true },
    { name: 'a champion tapped by a guest is only opened', type: ChessType.champion, user: null, logged: false },
    { name: 'an item is never logged', type: ChessType.item, user: 5, logged: false },
    { name: 'a synergy is never logged', type: ChessType.synergy, user: 5, logged: false },
  ])('$name', ({ type, user, logged }) => {
    signIn(user);
    const stopped = onArticleContentNotification(popup(type), { article: article(), isClick: true, bloc: null, context });
    expect(stopped).toBe(true);
    expect(api.API.uploadUserBehavior.mock.calls).toEqual(logged ? [[1, { articleID: 'a1', plateID: 'p1', fromID: '40' }]] : []);
    expect(chess.showChessPopup).toHaveBeenCalledWith({ context, type, gameID: '000001', version: '1085', no: '40' });
  });

  it('an image opens the gallery over every picture, blocked ones as the blocked picture in their places', () => {
    const base = imageBaseURL();
    const a = article({ images: [`${base}a.jpg`, `${base}b.jpg`, `${base}c.jpg`], blockedImages: [`${base}b.jpg`] });
    onArticleContentNotification(new ArticleContentNotification(ArticleContentAction.viewImage, { imgIndex: 2 }), { article: a, isClick: true, bloc: null, context });
    expect(gallery.uViewGallery).toHaveBeenCalledWith(context, ['a.jpg', 'block-image.png', 'c.jpg'], { initPage: 2, loadingImageType: 'ma' });
  });

  it('loads are counted by the page’s logic', () => {
    const bloc = { onElementLoadStart: vi.fn(), onElementLoadFinish: vi.fn() } as unknown as ArticleBloc;
    onArticleContentNotification(new ArticleContentNotification(ArticleContentAction.loadStart), { article: article(), isClick: true, bloc, context });
    onArticleContentNotification(new ArticleContentNotification(ArticleContentAction.loadFinish), { article: article(), isClick: true, bloc, context });
    expect(bloc.onElementLoadStart).toHaveBeenCalledTimes(1);
    expect(bloc.onElementLoadFinish).toHaveBeenCalledTimes(1);
  });

  it('a document whose taps do not act ignores everything, and still stops it', () => {
    signIn(5);
    const stopped = onArticleContentNotification(popup(ChessType.champion), { article: article(), isClick: false, bloc: null, context });
    expect(stopped).toBe(true);
    expect(chess.showChessPopup).not.toHaveBeenCalled();
    expect(api.API.uploadUserBehavior).not.toHaveBeenCalled();
  });
});
