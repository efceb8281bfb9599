import { useEffect, useState } from 'react';
import {
  DeleteSquad,
  EntryType,
  FetchMore,
  Init,
  Insert,
  keyOf,
  kSimulatorTab,
  Recommend,
  Refresh,
  squadDocOf,
  SquadsBloc,
  SwitchTab,
} from '@/blocs/squads_bloc';
import { Global } from '@/models/global';
import { uPx } from '@/misc/screen_util';
import { kEasyRefreshFooter, kEasyRefreshHeader } from '@/widgets/easy_refresh';
import type { JsonObject } from '@/models/json';
import type { MySquad } from '@/models/squad';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { Completer } from '@/platform/completer';
import { PageRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { WAppBar } from '@/widgets/app_bar';
import { WSpinner } from '@/widgets/article_content/spinner';
import { WRefreshList } from '@/widgets/refresh_list';
import { WSlidable } from '@/widgets/slidable';
import { WSquadCard } from '@/widgets/squad_card';
import { WTab, WTabBar } from '@/widgets/tab_bar';
import { WTabBarView } from '@/widgets/tab_bar_view';
import { TabController } from '@/widgets/tab_controller';
import { WFirstLoad } from '@/widgets/load_failed';
import { SquadSimulator } from './squad_simulator';
import './squads_screen.css';
import { registerReopener, reopenLink } from '@/misc/reopen_link';
import { useAskBeforeReload, useReopenLink } from '@/misc/reopen_hooks';

export { EntryType } from '@/blocs/squads_bloc';

/*
 * The line-up builder: "阵容模拟器" to compose a line-up and "我的阵容" with the user's
 * saved ones. Entered from the assistant tab to save and recommend line-ups, or from the
 * article editor to insert one, in which case the page closes with the line-up's squad
 * map.
 */

export const kNoSquadsText = '尚未创建任何阵容';
const kActionWidth = 120;
/** All rows share one group: opening the actions of one closes another's. */
const kRowGroup = '1';

function Loading() {
  return (
    <div className="sq-loading" data-testid="squads-loading">
      <WSpinner strokeWidth={4} />
    </div>
  );
}

/** In place of a tab until the builder's first load has come: a failure offers to load it again, or says it is gone. */
function FirstLoad({ bloc }: { bloc: SquadsBloc }) {
  return <WFirstLoad mark={bloc.state} testId="squads-retry" onRetry={() => bloc.add(new Init())} loading={<Loading />} />;
}

function MySquads({ bloc }: { bloc: SquadsBloc }) {
  const state = bloc.state;
  const list = state.mySquads;
  if (list === null) return <FirstLoad bloc={bloc} />;
  if (list.length === 0) {
    return (
      <div className="sq-empty" data-testid="squads-empty">
        {kNoSquadsText}
      </div>
    );
  }
  const edit = (squad: MySquad) => {
    bloc.squadTabController.animateTo(kSimulatorTab);
    bloc.add(new SwitchTab(squad));
  };
  const editor = bloc.type === EntryType.editor;
  return (
    <WRefreshList<MySquad>
      data-testid="squads-list"
      className="sq-list"
      items={list}
      header={kEasyRefreshHeader}
      footer={kEasyRefreshFooter}
      noMore={!state.hasMore}
      computeItemKey={(_, squad) => keyOf(squad.id)}
      // The list waits for the answer, so that a failed page leaves its retry row.
      onRefresh={() => {
        const completer = new Completer<void>();
        bloc.add(new Refresh(completer));
        return completer.promise;
      }}
      onLoad={
        state.hasMore
          ? () => {
              const completer = new Completer<void>();
              bloc.add(new FetchMore(completer));
              return completer.promise;
            }
          : null
      }
      itemContent={(_, squad) => {
        const key = keyOf(squad.id);
        return (
          <div className="sq-row" style={{ paddingTop: uPx(10) }}>
            <WSlidable
              data-testid="squads-row"
              groupTag={kRowGroup}
              actionWidth={uPx(kActionWidth)}
              onTap={() => (editor ? bloc.add(new Insert(squadDocOf(squad))) : edit(squad))}
              actions={[
                { label: '删除', background: '#E90C00', testId: 'squads-row-delete', onTap: () => bloc.add(new DeleteSquad(key)) },
                editor
                  ? { label: '插入', background: '#FF6040', testId: 'squads-row-insert', onTap: () => bloc.add(new Insert(squadDocOf(squad))) }
                  : { label: '推荐至社区', background: '#FF6040', testId: 'squads-row-recommend', onTap: () => bloc.add(new Recommend(squadDocOf(squad), squad.name ?? '')) },
                { label: '编辑', background: '#FAAD14', testId: 'squads-row-edit', onTap: () => edit(squad) },
              ]}
            >
              <WSquadCard
                squad={squad}
                versionName={state.versionNameMap.get(key)}
                championsData={state.championsDataMap.get(key)}
                synergiesData={state.synergiesDataMap.get(key)}
                dataFetched={state.dataFetchedMap.get(key) ?? false}
              />
            </WSlidable>
          </div>
        );
      }}
    />
  );
}

function Main({ bloc }: { bloc: SquadsBloc }) {
  const state = useBlocState(bloc);
  // From the assistant tab the builder comes back after a reload in place with the name
  // typed; from the editor it is the editor that comes back. The line-up on the board is
  // not carried over, so the reader is asked before the app reloads over it.
  useReopenLink(() => (bloc.type === EntryType.simulator ? { page: 'lineups', gameID: bloc.gameID, name: bloc.textEditingController.text } : null));
  useAskBeforeReload(() => bloc.textEditingController.text !== '' || bloc.state.champions.length > 0);
  return (
    <div className="sq-page" data-testid="squads-page">
      <WAppBar
        elevation={0}
        backgroundColor="#fff"
        titleSpacing={10}
        title={
          <div className="sq-tabs" style={{ padding: `0 ${uPx(10)}px` }}>
            <WTabBar
              controller={bloc.squadTabController}
              isScrollable={false}
              tabs={SquadsBloc.SquadsTypes.map((t) => (
                <WTab key={t} text={t} height={56} />
              ))}
              labelColor="#212121"
              unselectedLabelColor="#212121"
              labelStyle={{ fontSize: uPx(32), fontWeight: 700 }}
              unselectedLabelStyle={{ fontSize: uPx(32), fontWeight: 400 }}
              selectedScale={uPx(36) / uPx(32)}
              indicatorSize="label"
              indicatorWeight={2}
              indicatorColor="#212121"
              indicatorPadding={{}}
            />
          </div>
        }
      />
      <div className="sq-body">
        <WTabBarView controller={bloc.squadTabController}>
          {[
            <div key="simulator" className="sq-tab-page">
              {state.squads.length > 0 && !state.loadFailed ? <SquadSimulator bloc={bloc} squads={state.squads} champions={state.champions} /> : <FirstLoad bloc={bloc} />}
            </div>,
            <div key="mine" className="sq-tab-page sq-mine">
              <MySquads bloc={bloc} />
            </div>,
          ]}
        </WTabBarView>
      </div>
    </div>
  );
}

interface SquadsScreenProps {
  gameID: string;
  type: EntryType;
  data: JsonObject | null;
  /** The line-up's name as the reader had typed it (a builder brought back after a reload). */
  name?: string;
}

function SquadsScreenView({ gameID, type, data, name = '' }: SquadsScreenProps) {
  const navigator = useNavigator();
  const [controller] = useState(() => new TabController({ length: 2, initialIndex: kSimulatorTab }));
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <BlocProvider create={() => new SquadsBloc(navigator, gameID, controller, type, { data, name })}>
      {(bloc) => <Main bloc={bloc} />}
    </BlocProvider>
  );
}

/**
 * Opens the builder for `gameID`. From the article editor (`EntryType.editor`, with the
 * squad block's data to edit one) it resolves with the squad map of the line-up to put
 * into the article, or null after a back press; from the assistant tab with null.
 */
function enter(
  context: NavigatorState | null,
  { data = null, gameID, type, name = '' }: { data?: JsonObject | null; gameID: string; type: EntryType; name?: string },
): Promise<JsonObject | null> {
  const navigator = context ?? Global.navigatorKey.currentState;
  if (!navigator) return Promise.resolve(null);
  // From the editor the builder answers the editor that waits for it: a reload brings the editor back instead.
  const link = type === EntryType.simulator ? reopenLink({ page: 'lineups', gameID, name }) : null;
  return navigator
    .push(new PageRoute<JsonObject>({ name: 'SquadsScreen', link, builder: () => <SquadsScreenView gameID={gameID} type={type} data={data} name={name} /> }))
    .then((result) => result ?? null);
}

export const SquadsScreen = Object.assign(SquadsScreenView, { enter });

registerReopener('lineups', ({ gameID, name }) => SquadsScreen.enter(null, { gameID, type: EntryType.simulator, name }));
