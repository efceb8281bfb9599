import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { Global } from '@/models/global';
import { WDialogTitle, uShowCenterPopup } from '@/misc/dialog';
import { uPx } from '@/misc/screen_util';
import guideGif from '@/assets/images/article-guide.gif';
import { WButton, WButtonType } from './button';
import { WSvg } from './svg';
import './article_item.css';

/*
 * The one-time hint over an article with game data: game objects in the text can be
 * tapped. Only its own two controls close it; a tap on the dark backdrop does nothing.
 */

/** The guide's content (the name is the one the page logic has always used). */
export function ArtilceGuide() {
  const navigator = useNavigator();
  const close = () => navigator.pop();
  return (
    <div className="zb-guide" data-testid="article-guide">
      <div style={{ height: uPx(88) }} />
      <div className="zb-guide-card" style={{ borderRadius: uPx(24), padding: `${uPx(48)}px ${uPx(40)}px` }}>
        <WDialogTitle className="zb-guide-title" style={{ fontSize: uPx(32) }}>
          点击游戏数据查看更多
        </WDialogTitle>
        <img className="zb-guide-gif" src={guideGif} alt="" style={{ width: uPx(320), marginTop: uPx(40), marginBottom: uPx(40) }} />
        <WButton
          text="我知道了"
          type={WButtonType.primary}
          width={uPx(468)}
          height={uPx(72)}
          textStyle={{ fontSize: uPx(28), fontWeight: 400 }}
          onPressed={close}
        />
      </div>
      <div style={{ height: uPx(48) }} />
      <button type="button" className="zb-guide-close" aria-label="关闭" onClick={close} data-testid="article-guide-close">
        <WSvg name="close-white" width={uPx(48)} height={uPx(48)} />
      </button>
    </div>
  );
}

/** Shows the guide centred on the app's navigator; nobody waits for it. */
export function showArticleGuide(context: NavigatorState | null): void {
  uShowCenterPopup({ context: context ?? Global.navigatorKey.currentState, builder: () => <ArtilceGuide /> });
}
