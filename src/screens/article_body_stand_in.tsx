import type { ReactNode } from 'react';
import { useNavigator } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { uViewGallery } from '@/misc/image_viewer';
import { ImageType, uTransformImageURL } from '@/misc/image_url';
import type { Article } from '@/models/article';
import type { DocumentBlock } from '@/models/document_block';
import type { ArticleBloc } from '@/blocs/article_bloc';
import { imagePath } from '@/widgets/article_item_parts';
import { ArticleLinks, type ChessKind } from './article_links';

/*
 * A plain reading of an article's document (paragraphs, headings, quotes, lists, images,
 * dividers and game objects as chips) for as long as the document renderer is not in
 * the tree. Taps do what the page does with the renderer's notifications.
 */

interface Props {
  doc: DocumentBlock;
  article: Article;
  isClick: boolean;
  index: number;
  bloc: ArticleBloc | null;
}

type Json = Record<string, unknown>;

const kGameNames: Record<string, string> = { champion: '英雄', item: '装备', synergy: '羁绊', talent: '天赋', squad: '阵容' };
const kVideoBlocks = new Set(['bilibili_video', 'tencent_video', 'zunbo_video']);

function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function keptBlocks(doc: DocumentBlock, index: number): unknown[] {
  const blocks = doc.data?.blocks;
  const list = Array.isArray(blocks) ? blocks : [];
  const divisor = Number.isFinite(index) && index >= 1 ? Math.floor(index) : 1;
  return list.slice(0, Math.floor(list.length / divisor));
}

export function ArticleBodyStandIn({ doc, article, isClick, index }: Props) {
  const navigator = useNavigator();
  let images = 0;

  const openGame = (kind: string, data: Json) => {
    if (!isClick || !(kind in kGameNames) || kind === 'squad') return;
    void ArticleLinks.openChessPopup(navigator, {
      type: kind as ChessKind,
      gameID: String(data.gameID ?? ''),
      version: String(data.version ?? ''),
      no: String(data.no ?? ''),
    }).catch(handleUncaughtError);
  };

  const runs = (texts: unknown): ReactNode[] =>
    (Array.isArray(texts) ? texts : []).map((run, i) => {
      if (typeof run === 'string') return run;
      if (!isMap(run)) return null;
      const data = isMap(run.data) ? run.data : {};
      const str = typeof data.str === 'string' ? data.str : '';
      const inline = typeof run.inline === 'string' ? run.inline : null;
      if (inline && inline in kGameNames) {
        return (
          <span key={i} className="zb-body-game" role="button" onClick={() => openGame(inline, data)}>
            {str}
          </span>
        );
      }
      if (inline === 'link') return <span key={i} className="zb-body-link">{str}</span>;
      return (
        <span key={i} style={String(data.attr ?? run.attr ?? '').includes('B') ? { fontWeight: 600 } : undefined}>
          {str}
        </span>
      );
    });

  const view = (block: unknown, i: number): ReactNode => {
    if (!isMap(block)) return null;
    const type = typeof block.type === 'string' ? block.type : '';
    const data = isMap(block.data) ? block.data : {};
    switch (type) {
      case 'p':
        return <p key={i} className="zb-body-p">{runs(data.texts)}</p>;
      case 'h1':
        return <h2 key={i} className="zb-body-h1">{runs(data.texts)}</h2>;
      case 'h2':
        return <h3 key={i} className="zb-body-h2">{runs(data.texts)}</h3>;
      case 'quote':
        return <blockquote key={i} className="zb-body-quote">{runs(data.texts)}</blockquote>;
      case 'ul':
      case 'ol': {
        const items = Array.isArray(data.items) ? data.items : [];
        const List = type;
        return (
          <List key={i} className="zb-body-list">
            {items.map((item, k) => (
              <li key={k}>{runs(item)}</li>
            ))}
          </List>
        );
      }
      case 'img': {
        if (typeof data.src !== 'string') return null;
        const at = images++;
        const src = data.src;
        return (
          <img
            key={i}
            className="zb-body-img"
            src={uTransformImageURL(src, ImageType.ma)}
            alt=""
            onClick={() => {
              if (!isClick) return;
              const gallery = (article.meta?.imagesWithCensored ?? []).filter((p): p is string => p !== null).map(imagePath);
              uViewGallery(navigator, gallery, { initPage: at, loadingImageType: ImageType.ma }).catch(handleUncaughtError);
            }}
          />
        );
      }
      case 'divider':
        return <hr key={i} className="zb-body-divider" />;
      default: {
        if (kVideoBlocks.has(type)) return <div key={i} className="zb-body-chip">视频</div>;
        const name = kGameNames[type];
        if (!name) return null;
        const label = typeof data.str === 'string' && data.str ? data.str : typeof data.name === 'string' ? data.name : '';
        return (
          <div key={i} className="zb-body-chip" role="button" onClick={() => openGame(type, data)}>
            {name}
            {label ? `：${label}` : ''}
          </div>
        );
      }
    }
  };

  return (
    <div className="zb-article-body" data-testid="article-content">
      {keptBlocks(doc, index).map(view)}
    </div>
  );
}
