import { PageRoute } from '@/platform/navigator';
import { Global } from '@/misc/global';
import { PlaceholderPage } from './placeholder_page';

/* A board's page, first cut; its feed, tabs and versions come with the board pages. */

export interface PlateDetailScreenProps {
  plateID: string;
}

function PlateDetailScreenView({ plateID }: PlateDetailScreenProps) {
  return (
    <PlaceholderPage
      testId="plate-detail-screen"
      title="版块"
      text="这里将显示版块的置顶和最新文章"
      detail={<span data-testid="plate-id">{plateID}</span>}
    />
  );
}

export const PlateDetailScreen = Object.assign(PlateDetailScreenView, {
  /** Opens the board's page; yields what the page pops. */
  enter({ plateID }: { plateID: string }): Promise<unknown> {
    const navigator = Global.navigatorKey.currentState;
    if (!navigator) return Promise.reject(new Error('PlateDetailScreen.enter: no navigator'));
    return navigator.push(new PageRoute({ name: 'PlateDetailScreen', builder: () => <PlateDetailScreen plateID={plateID} /> }));
  },
});
