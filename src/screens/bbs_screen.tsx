import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { useListenable } from '@/platform/change_notifier';
import { useAppScreenData } from '@/misc/app_screen_data';
import { BBSBloc, BBSFailed, BBSLoaded, Init } from '@/blocs/bbs_bloc';
import { ForumTabContext } from './forum_tab_context';
import { CentredProgress } from './plate_common';
import { WLoadFailed } from '@/widgets/load_failed';
import { PlateAllScreen } from './plate_all_screen';
import { PlateDetailScreen } from './plate_detail_screen';

/*
 * The forum tab: the followed boards' feeds when the user follows a board, else the
 * directory of every board. Both pages' logic lives in the tab's own, so it survives a
 * switch between them.
 */

function Body({ bloc }: { bloc: BBSBloc }) {
  const state = useBlocState(bloc);
  if (state instanceof BBSLoaded) {
    return state.hasMyPlates ? <PlateDetailScreen bloc={bloc.plateDetailBloc} /> : <PlateAllScreen plateAllBloc={bloc.plateAllBloc} />;
  }
  if (state instanceof BBSFailed) return <WLoadFailed onRetry={() => bloc.add(new Init())} />;
  return <CentredProgress testId="bbs-loading" />;
}

export function BBSScreen() {
  const appScreenData = useAppScreenData();
  useListenable(appScreenData);
  return (
    <div className="zb-bbs" data-testid="bbs-screen" style={{ position: 'relative', height: '100%' }}>
      <BlocProvider create={() => new BBSBloc(appScreenData)} init={(b) => b.add(new Init())}>
        {(bloc) => (
          <ForumTabContext.Provider value={bloc}>
            <Body bloc={bloc} />
          </ForumTabContext.Provider>
        )}
      </BlocProvider>
    </div>
  );
}
