import { ImageType, imageBaseURL, uTransformImageURL } from '@/misc/image_url';
import { uPx } from '@/misc/screen_util';
import { uColor } from '@/misc/style';
import type { Article } from '@/models/article';
import { WImage } from '@/widgets/image';
import { WSvg } from '@/widgets/svg';
import { ArticleContentAction, ArticleContentNotification, useArticleContentContext } from './notification';
import { isJsonMap, numberOf, textOf, type JsonMap } from './json_read';

/*
 * Pictures with their captions (blocked ones replaced by the host's placeholder), the
 * divider, and the box that stands for a block this version cannot draw.
 */

export const kBlockImage = 'block-image.png';
/** Width to height of the blocked-picture placeholder. */
export const kBlockImageRatio = 1.9002770083102494;
const kCaptionColor = uColor(0xff616161);
const kPlaceholderColor = uColor(0xfff5f5f5);
export const kUnknownBlockText = '内容无法显示，请升级至最新版查看';

/** Whether moderation blocked the picture: one of the article's blocked entries ends its address. */
export function isBlocked(src: string, article: Article | null | undefined): boolean {
  const entries = article?.meta?.blockedImages ?? [];
  // An empty entry would be an ending of every address; it names no picture.
  return entries.some((entry) => typeof entry === 'string' && entry !== '' && src.endsWith(entry));
}

/** The address to show: the placeholder for a blocked picture, the block's own otherwise. */
export function shownImageURL(src: string, blocked: boolean): string {
  return blocked ? imageBaseURL() + kBlockImage : src;
}

/** Width to height for the picture's placeholder; 1.0 when the sizes do not give one. */
export function imageAspectRatio(data: JsonMap, blocked: boolean): number {
  if (blocked) return kBlockImageRatio;
  const width = numberOf(data.width);
  const height = numberOf(data.height);
  if (width === null || height === null || height <= 0 || width <= 0) return 1.0;
  return width / height;
}

export function ImgBlock({ block, article, index }: { block: JsonMap; article: Article | null; index: number }) {
  const context = useArticleContentContext();
  const data = isJsonMap(block.data) ? block.data : {};
  const src = textOf(data.src) ?? '';
  const blocked = isBlocked(src, article);
  const url = uTransformImageURL(shownImageURL(src, blocked), ImageType.ma);
  const desc = textOf(data.desc);
  const mini = data.size === 'mini';
  const tap = () => new ArticleContentNotification(ArticleContentAction.viewImage, { imgIndex: index }).dispatch(context);
  return (
    <div className="zb-ac-img" data-block="img" data-blocked={blocked ? '' : undefined}>
      <div className="zb-ac-img-content" style={{ width: mini ? '40%' : '100%' }} onClick={tap} role="button" data-index={index}>
        <WImage url={url} aspectRatio={imageAspectRatio(data, blocked)} fit="contain" placeholderColor={kPlaceholderColor} showLogo style={{ width: '100%' }} />
        {desc && (
          <div
            className="zb-ac-caption"
            style={{ marginTop: uPx(12), color: kCaptionColor, fontSize: uPx(28), letterSpacing: uPx(0.5), lineHeight: 1.5 }}
          >
            {desc}
          </div>
        )}
      </div>
    </div>
  );
}

export function DividerBlock() {
  return (
    <div className="zb-ac-divider" data-block="divider" style={{ padding: `${uPx(36)}px ${uPx(72)}px` }}>
      <div style={{ height: uPx(1), background: uColor(0xffdddddd) }} />
    </div>
  );
}

export function UnknownBlock() {
  return (
    <div className="zb-ac-unknown" data-block="unknown" style={{ height: uPx(172), borderRadius: uPx(8), background: kPlaceholderColor }}>
      <WSvg name="article-unknown-alert" width={uPx(48)} height={uPx(48)} />
      <span style={{ marginLeft: uPx(16), color: kCaptionColor, fontSize: uPx(28) }}>{kUnknownBlockText}</span>
    </div>
  );
}
