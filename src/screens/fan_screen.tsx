/*
 * Shows a user's followers, borrowing the rows, the empty text and the push helper from the
 * following page. `enter` pushes a route whose view creates a `FanBloc` and adds `Init`; `Main`
 * then redraws from the bloc's state. The user ID travels unchanged through link, route and bloc,
 * with null for the signed-in user.
 */
import { useCallback } from 'react';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import type { NavigatorState } from '@/platform/navigator';
import { kEasyRefreshFooter } from '@/widgets/easy_refresh';
import { WAppBar } from '@/widgets/app_bar';
import { WFirstLoad } from '@/widgets/load_failed';
import { FanBloc, Init } from '@/blocs/fan_bloc';
import { Centered, UserList, enterUserListPage } from './following_screen';
import './following_screen.css';
import { registerReopener } from '@/misc/reopen_link';

/* The fan page: the users who follow a user, each with the follow button of the following page. */

function Main({ bloc }: { bloc: FanBloc }) {
  const state = useBlocState(bloc);
  // Handed down to the follow buttons, which pass it to the login popup when a guest taps.
  const reopen = useCallback((ctx: NavigatorState) => FanScreen.enter(ctx, bloc.userID), [bloc]);
  const fans = state.fans;
  // Serves the emptiness check; `UserList` gets the raw list and filters it again itself.
  const rows = (fans?.list ?? []).filter((f) => f !== null);
  let body;
  // Null is tested first because `rows` is empty then as well, and the "no fans" text would show
  // before anything had loaded.
  if (fans === null) body = <WFirstLoad mark={state} onRetry={() => bloc.add(new Init())} loading={<div data-testid="fan-loading" />} testId="fan-retry" />;
  else if (rows.length === 0) {
    body = <Centered text="暂时还没有关注你的人" testId="fan-empty" />;
  } else {
    body = <UserList bloc={bloc} list={fans} footer={kEasyRefreshFooter} gap={false} reopen={reopen} testId="fan-list" />;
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
    const id = userID ?? null;
    enterUserListPage(context, 'FanScreen', { page: 'fans', userID: id }, () => <FanScreen userID={id} />);
  },
});

// Runs when the module loads. The null context makes `enterUserListPage` fall back to the global
// navigator.
registerReopener('fans', ({ userID }) => FanScreen.enter(null, userID));
