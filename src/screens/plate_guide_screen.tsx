import { PageRoute, type NavigatorState } from '@/platform/navigator';
import { Global } from '@/misc/global';
import { uPx } from '@/misc/screen_util';
import { WButton } from '@/widgets/button';
import { AppScreen } from './app_screen';
import './entry_screen.css';

/** The first-run board guide's first cut: the boards to choose come with the board pages. */
function PlateGuideScreenView() {
  return (
    <div className="zb-guide" data-testid="plate-guide">
      <div className="zb-guide-title">选择你感兴趣的版块</div>
      <div className="zb-guide-text">关注版块后，首页会为你推荐相关内容</div>
      <div className="zb-guide-go">
        <WButton text="进入社区" width={uPx(400)} height={uPx(88)} onPressed={() => AppScreen.launch()} />
      </div>
    </div>
  );
}

export const PlateGuideScreen = Object.assign(PlateGuideScreenView, {
  /** Replaces the whole page stack with the board guide. */
  launch(navigator?: NavigatorState | null): void {
    const nav = navigator ?? Global.navigatorKey.currentState;
    nav?.pushAndRemoveUntil(new PageRoute({ name: 'PlateGuideScreen', builder: () => <PlateGuideScreen /> }), () => false);
  },
});
