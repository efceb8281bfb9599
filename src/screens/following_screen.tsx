import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { PageRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { Global } from '@/models/global';
import { imageBaseURL } from '@/misc/image_url';
import { uShowLoginPopup } from '@/misc/login_gate';
import { uPx } from '@/misc/screen_util';
import { runeLength, runeSubstring } from '@/misc/text_util';
import { kRelationship, type Follow } from '@/models/follow';
import type { Plate } from '@/models/plate';
import { WCupertinoActionSheet, WCupertinoActionSheetAction, showActionSheet } from '@/widgets/action_sheet';
import { WAppBar, WDefaultPreferredSizeWidget } from '@/widgets/app_bar';
import { WAvatar } from '@/widgets/avatar';
import { ClassicalFooter } from '@/widgets/classical_footer';
import { WHonor } from '@/widgets/honor';
import { WFirstLoad, kLoadFailedText } from '@/widgets/load_failed';
import { WRefreshList } from '@/widgets/refresh_list';
import { WTab, WTabBar } from '@/widgets/tab_bar';
import { WTabBarView } from '@/widgets/tab_bar_view';
import { TabController } from '@/widgets/tab_controller';
import { FetchMore, FollowingBloc, FollowUser, Init, Unfollow } from '@/blocs/following_bloc';
import type { UserListEvent, UserListState } from '@/blocs/user_list_bloc';
import type { HasNextList } from '@/models/has_next_list';
import type { Honor } from '@/models/hornor';
import { PersonalScreen } from './personal_screen';
import { PlateDetailScreen } from './plate_detail_screen';
import './following_screen.css';
import { registerReopener, reopenLink, type PageLink } from '@/misc/reopen_link';

/*
 * The following page: whom a user follows, users in one tab and boards in the other. The
 * follow button and its confirmation sheet live here and serve the fan page too.
 */

/** The label of the follow button for the viewer's relation to a listed user. */
export function relationText(relationship: number | null | undefined): string {
  switch (relationship) {
    case kRelationship.following:
      return '已关注';
    case kRelationship.mutual:
      return '互相关注';
    default:
      // Neither follows, the user follows the viewer, and any code the app does not know.
      return '关注';
  }
}

/** The viewer follows the listed user: the button is the outlined kind and asks before unfollowing. */
export function isFollowing(relationship: number | null | undefined): boolean {
  return relationship === kRelationship.following || relationship === kRelationship.mutual;
}

/** A board name of 9 or more characters shows its first 7 and "..". */
export function shortPlateName(name: string): string {
  return runeLength(name) >= 9 ? `${runeSubstring(name, 0, 7)}..` : name;
}

/** The sheet that asks before an unfollow; "取消关注" runs `onUnfollow` and closes it. */
export function showUnfollowSheet({ context, name, onUnfollow }: { context: NavigatorState; name: string; onUnfollow: () => void }): Promise<unknown> {
  const close = () => context.pop();
  return showActionSheet(
    <div className="zb-unfollow-sheet">
      <WCupertinoActionSheet
        actions={[
          <div key="question" className="zb-unfollow-question" data-testid="unfollow-question">
            {`确认要取消关注${name}吗？`}
          </div>,
          <WCupertinoActionSheetAction
            key="unfollow"
            onPressed={() => {
              onUnfollow();
              close();
            }}
          >
            <span className="zb-unfollow-action">取消关注</span>
          </WCupertinoActionSheetAction>,
        ]}
        cancelButton={
          <WCupertinoActionSheetAction onPressed={close}>
            <span className="zb-unfollow-cancel">取消</span>
          </WCupertinoActionSheetAction>
        }
      />
    </div>,
    { navigator: context },
  );
}

export interface FollowButtonProps {
  relationship: number | null | undefined;
  /** The listed user's nickname, named in the confirmation. */
  name: string;
  onFollow: () => void;
  onUnfollow: () => void;
  /** Where a guest's tap returns after signing in. */
  reopen: (context: NavigatorState) => void;
}

/** The pill on a user row: follows at once, or asks before it unfollows. It holds no state: the list's rows do. */
export function FollowButton({ relationship, name, onFollow, onUnfollow, reopen }: FollowButtonProps) {
  const nav = useNavigator();
  const followed = isFollowing(relationship);
  const onTap = () => {
    if (followed) {
      void showUnfollowSheet({ context: nav, name, onUnfollow });
    } else if (Global.user === null) {
      uShowLoginPopup(nav, reopen);
    } else {
      onFollow();
    }
  };
  return (
    <button
      type="button"
      className={followed ? 'zb-follow-button zb-follow-button-on' : 'zb-follow-button'}
      data-testid="list-follow-button"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {relationText(relationship)}
    </button>
  );
}

/** One user of a following or fan list; a tap outside the button opens the user's page. */
export function UserRow({ follow, button, gap = true }: { follow: Follow; button: ReactNode; gap?: boolean }) {
  const nav = useNavigator();
  const honors = (follow.honors ?? []).filter((h): h is Honor => h !== null);
  return (
    <div
      className="zb-follow-row"
      data-testid="follow-row"
      role="button"
      tabIndex={0}
      onClick={() => {
        if (follow.id !== null) PersonalScreen.enter(nav, follow.id);
      }}
    >
      <WAvatar avatar={follow.avatar} radius={uPx(36)} className="zb-follow-row-avatar" />
      <div className="zb-follow-row-name">
        <span className="zb-follow-row-nickname">{follow.nickname ?? ''}</span>
        {honors.length ? <WHonor honors={honors} size={40} className="zb-follow-row-honors" /> : null}
      </div>
      {gap ? <span className="zb-follow-row-gap" /> : null}
      <div className="zb-follow-row-button">{button}</div>
    </div>
  );
}

/** The users of a following or fan list, each row with its follow button; loads more while `list.hasNext` is 1. */
export function UserList({
  bloc,
  list,
  footer,
  gap,
  reopen,
  testId,
}: {
  bloc: { add(event: UserListEvent): void; readonly state: UserListState };
  list: HasNextList<Follow>;
  footer: ClassicalFooter;
  /** The following page's rows keep a gap before the button; the fan page's do not. */
  gap: boolean;
  reopen: (context: NavigatorState) => void;
  testId: string;
}) {
  const onLoad = useCallback(() => {
    bloc.add(new FetchMore());
    return Promise.resolve();
  }, [bloc]);
  const rows = (list.list ?? []).filter((f): f is Follow => f !== null);
  return (
    <WRefreshList<Follow>
      items={rows}
      controller={bloc.state.controller ?? undefined}
      computeItemKey={(i, f) => `${f.id ?? 'u'}-${i}`}
      itemContent={(_, f) => (
        <UserRow
          follow={f}
          gap={gap}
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
      onLoad={list.hasNext === 1 ? onLoad : null}
      footer={footer}
      data-testid={testId}
    />
  );
}

/** Pushes a following or fan page; both keep their state while covered and return at once. */
export function enterUserListPage(context: NavigatorState | null | undefined, name: string, link: PageLink, builder: () => ReactNode): void {
  const nav = context ?? Global.navigatorKey.currentState;
  if (!nav) throw new Error(`${name}.enter: no navigator`);
  void nav.push(new PageRoute({ name, link: reopenLink(link), builder }));
}

/** The footer of the users tab: it loads by itself at the end of the list. */
const kUsersFooter = new ClassicalFooter({
  loadingText: '正在加载...',
  loadedText: '加载完成',
  enableHapticFeedback: false,
  // The component's own texts are English; the app shows Chinese only.
  loadText: '上拉加载更多',
  loadReadyText: '释放即可加载',
  loadFailedText: kLoadFailedText,
  noMoreText: '没有更多了',
  showInfo: false,
  textColor: '#9e9e9e',
});

/** The centred text of a list without rows. */
export function Centered({ text, testId }: { text: string; testId: string }) {
  return (
    <div className="zb-follow-empty" data-testid={testId}>
      {text}
    </div>
  );
}

function PlateRow({ plate }: { plate: Plate }) {
  const level = plate.levelInfo;
  return (
    <div
      className="zb-plate-row"
      data-testid="plate-row"
      role="button"
      tabIndex={0}
      onClick={() => {
        if (plate.id !== null) void PlateDetailScreen.enter({ plateID: plate.id });
      }}
    >
      <img className="zb-plate-row-logo" src={plate.logo ?? ''} alt="" draggable={false} />
      <div className="zb-plate-row-text">
        <div className="zb-plate-row-name">{shortPlateName(plate.name ?? '')}</div>
        {level ? (
          <div className="zb-plate-row-level">
            {level.levelIcon ? <img className="zb-plate-row-level-icon" src={imageBaseURL() + level.levelIcon} alt="" draggable={false} /> : null}
            <span>{`${level.experience ?? ''}/${level.upgradeExperience ?? ''}`}</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}

function Main({ bloc }: { bloc: FollowingBloc }) {
  const state = useBlocState(bloc);
  const [tabs] = useState(() => new TabController({ length: FollowingBloc.followingTypes.length }));
  useEffect(() => () => tabs.dispose(), [tabs]);
  const reopen = useCallback((ctx: NavigatorState) => FollowingScreen.enter(ctx, bloc.userID), [bloc]);

  const follows = state.follows;
  const rows = (follows?.list ?? []).filter((f): f is Follow => f !== null);
  const plates = state.plates ?? [];
  const bar = (
    <WDefaultPreferredSizeWidget
      height={44}
      child={
        <WTabBar
          controller={tabs}
          tabs={FollowingBloc.followingTypes.map(([key, label]) => (
            <WTab key={key} text={label} height={42} />
          ))}
          indicatorSize="label"
          indicatorColor="#212121"
          indicatorWeight={2}
          labelColor="#616161"
          unselectedLabelColor="#616161"
          labelStyle={{ fontSize: uPx(28) }}
        />
      }
    />
  );
  return (
    <div className="zb-follow-page" data-testid="following-screen">
      <WAppBar title={<span className="zb-follow-title">关注</span>} backgroundColor="#fff" bottom={bar} />
      <div className="zb-follow-body">
        {follows === null ? (
          <WFirstLoad mark={state} onRetry={() => bloc.add(new Init())} loading={<div data-testid="following-loading" />} testId="following-retry" />
        ) : (
          <WTabBarView controller={tabs}>
            {[
              <div key="user" className="zb-follow-tab" data-testid="following-users">
                {rows.length === 0 ? (
                  <Centered text="暂时还没有关注的人" testId="following-empty" />
                ) : (
                  <UserList bloc={bloc} list={follows} footer={kUsersFooter} gap reopen={reopen} testId="following-list" />
                )}
              </div>,
              <div key="plate" className="zb-follow-tab" data-testid="following-plates">
                {plates.length === 0 ? (
                  <Centered text="暂时还没有关注的版块" testId="following-plates-empty" />
                ) : (
                  <WRefreshList<Plate>
                    items={plates}
                    computeItemKey={(i, p) => `${p.id ?? 'p'}-${i}`}
                    itemContent={(_, p) => <PlateRow plate={p} />}
                    data-testid="following-plate-list"
                  />
                )}
              </div>,
            ]}
          </WTabBarView>
        )}
      </div>
    </div>
  );
}

function FollowingScreenView({ userID }: { userID: number | null }) {
  return (
    <BlocProvider create={() => new FollowingBloc(userID)} init={(b) => b.add(new Init())}>
      {(bloc) => <Main bloc={bloc} />}
    </BlocProvider>
  );
}

export const FollowingScreen = Object.assign(FollowingScreenView, {
  /** Pushes the list of whom `userID` follows (the signed-in user's own without one); returns at once. */
  enter(context: NavigatorState | null | undefined, userID?: number | null): void {
    const id = userID ?? null;
    enterUserListPage(context, 'FollowingScreen', { page: 'following', userID: id }, () => <FollowingScreen userID={id} />);
  },
});

registerReopener('following', ({ userID }) => FollowingScreen.enter(null, userID));
