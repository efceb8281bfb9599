import { useCallback } from 'react';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { PageRoute, type NavigatorState } from '@/platform/navigator';
import { Global } from '@/misc/global';
import { kEasyRefreshFooter } from '@/misc/easy_refresh';
import type { Follow } from '@/models/follow';
import { WAppBar } from '@/widgets/app_bar';
import { WRefreshList } from '@/widgets/refresh_list';
import { FanBloc, FetchMore, FollowUser, Init, Unfollow } from '@/blocs/fan_bloc';
import { FollowButton, UserRow } from './following_screen';
import './following_screen.css';

/* The fan page: the users who follow a user, each with the follow button of the following page. */

function Main({ bloc }: { bloc: FanBloc }) {
  const state = useBlocState(bloc);
  const onLoad = useCallback(() => {
    bloc.add(new FetchMore());
    return Promise.resolve();
  }, [bloc]);
  const reopen = useCallback((ctx: NavigatorState) => FanScreen.enter(ctx, bloc.userID), [bloc]);
  const fans = state.fans;
  const rows = (fans?.list ?? []).filter((f): f is Follow => f !== null);
  let body;
  if (fans === null) body = <div data-testid="fan-loading" />;
  else if (rows.length === 0) {
    body = (
      <div className="zb-follow-empty" data-testid="fan-empty">
        暂时还没有关注你的人
      </div>
    );
  } else {
    body = (
      <WRefreshList<Follow>
        items={rows}
        controller={state.controller ?? undefined}
        computeItemKey={(i, f) => `${f.id ?? 'u'}-${i}`}
        itemContent={(_, f) => (
          <UserRow
            follow={f}
            gap={false}
            button={
              <FollowButton
                relationship={f.relationship}
                name={f.nickname ?? ''}
                onFollow={() => bloc.add(new FollowUser(f.id ?? 0))}
                onUnfollow={() => bloc.add(new Unfollow(f.id ?? 0))}
                reopen={reopen}
              />
            }
          />
        )}
        onLoad={fans.hasNext === 1 ? onLoad : null}
        footer={kEasyRefreshFooter}
        data-testid="fan-list"
      />
    );
  }
  return (
    <div className="zb-follow-page" data-testid="fan-screen">
      <WAppBar title={<span className="zb-follow-title">粉丝</span>} backgroundColor="#fff" />
      <div className="zb-follow-body">{body}</div>
    </div>
  );
}

function FanScreenView({ userID }: { userID: number | null }) {
  return (
    <BlocProvider create={() => new FanBloc(userID)} init={(b) => b.add(new Init())}>
      {(bloc) => <Main bloc={bloc} />}
    </BlocProvider>
  );
}

export const FanScreen = Object.assign(FanScreenView, {
  /** Pushes the fans of `userID` (the signed-in user's own without one); returns at once. */
  enter(context: NavigatorState | null | undefined, userID?: number | null): void {
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) throw new Error('FanScreen.enter: no navigator');
    const id = userID ?? null;
    void nav.push(new PageRoute({ name: 'FanScreen', builder: () => <FanScreen userID={id} /> }));
  },
});
