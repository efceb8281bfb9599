/*
 * Draws the user's card, the three counters and the list entries, or the same layout as an
 * invitation to sign in. MeScreen has a MeBloc created, sends it Init and hands it to MeBody,
 * whose subscription feeds the counters. Entries gets the bloc itself, because the channel sheet
 * has to send it Refresh. Whether someone is signed in is not part of that state: the components
 * read Global.user directly, and the taps that depend on it read it again.
 */
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { BottomSheetRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { ImageType } from '@/misc/image_url';
import { uQuickLoginWrap, uShowLoginPopup } from '@/misc/login_gate';
import { uSetStatusBarBlack } from '@/misc/dialog';
import { uPx } from '@/misc/screen_util';
import { WAvatar } from '@/widgets/avatar';
import { WCell, WCellGroup } from '@/widgets/cell';
import { WSvg } from '@/widgets/svg';
import { WThreeColumn } from '@/widgets/three_column';
import { Init, MeBloc, Refresh, type MeState } from '@/blocs/me_bloc';
import { EntryScreen } from './entry_screen';
import { LoginScreen } from './login_screen';
import { MeLinks } from './me_links';
import './me_screen.css';

/*
 * The me tab: the user's card with the three counters and the entries to the user's own
 * lists. A guest sees the same layout as an invitation to sign in. Builds that are not
 * production builds add the switches of the API environment and of the channel.
 */

/** The environments the debug sheet offers; the development server is not among them. */
export const kDebugEnvs: ReadonlyArray<{ env: Env; title: string }> = [
  { env: Env.staging, title: 'Staging' },
  { env: Env.preprod, title: 'Preprod' },
  { env: Env.prod, title: 'Prod' },
];

/**
 * Each string serves as row title, as React key and as the value stored in the preferences, so the
 * entries must stay distinct.
 */
export const kDebugChannels = ['android', 'ios', 'tengxun', 'xiaomi', 'huawei', 'oppo', 'vivo', 'baidu', 'c360', 'ali', 'meizu'] as const;

/**
 * In design units. AvatarBar scales it with uPx and then halves it, because WAvatar takes a
 * radius.
 */
const kAvatarDiameter = 128;

/**
 * Holds no selection of its own: it asks isChecked and reports onTap by row index, so the caller's
 * table must keep the order of the rows it passed. Titles are the keys and must differ.
 */
function DebugSheet({ rows, isChecked, onTap, testId }: { rows: readonly string[]; isChecked: (i: number) => boolean; onTap: (i: number) => void; testId: string }) {
  return (
    <div className="zb-me-sheet" data-testid={testId}>
      {rows.map((title, i) => (
        <div key={title} className="zb-me-sheet-row" role="button" tabIndex={0} onClick={() => onTap(i)} data-testid="me-sheet-row">
          <span className="zb-me-sheet-title">{title}</span>
          {isChecked(i) ? <WSvg name="check-mark" width={22} height={22} className="zb-me-sheet-check" /> : null}
        </div>
      ))}
    </div>
  );
}

/** Signs out and starts the app again against the chosen server environment. */
function showEnvSheet(nav: NavigatorState): void {
  // The promise of the push is dropped because nothing follows the closing of the sheet; all the
  // work happens in onTap.
  void nav.push(
    new BottomSheetRoute({
      label: '切换环境',
      builder: () => (
        <DebugSheet
          testId="me-env-sheet"
          rows={kDebugEnvs.map((e) => e.title)}
          isChecked={(i) => kDebugEnvs[i].env === Global.apiEnv}
          onTap={(i) => {
            // The user is cleared and the choice put into the preferences before the launch, so
            // the entry screen starts with both in place. The row that is already checked gets no
            // special treatment: tapping it signs out and launches as well.
            Global.user = null;
            Global.prefs.apiEnv = kDebugEnvs[i].env;
            Global.prefs.save();
            EntryScreen.launch(nav);
          }}
        />
      ),
    }),
  );
}

/**
 * Unlike the environment sheet, this one keeps the user signed in and stays on the tab; it needs
 * the bloc only for the refresh after the choice.
 */
function showChannelSheet(nav: NavigatorState, bloc: MeBloc): void {
  void nav.push(
    new BottomSheetRoute({
      label: '切换渠道',
      builder: () => (
        <DebugSheet
          testId="me-channel-sheet"
          rows={kDebugChannels}
          isChecked={(i) => kDebugChannels[i] === Global.prefs.debugChannel}
          onTap={(i) => {
            // Two places take the choice: Global.channel is what the cell titles print,
            // prefs.debugChannel is what the check mark compares and what save stores. A tap on
            // index 2 sets both to "tengxun".
            Global.channel = kDebugChannels[i];
            Global.prefs.debugChannel = kDebugChannels[i];
            Global.prefs.save();
            nav.pop();
            // Global.channel is a plain value that nothing here subscribes to. The titles show the
            // new one at the next draw, such as the one a new state of this bloc brings.
            bloc.add(new Refresh());
          }}
        />
      ),
    }),
  );
}

/**
 * Not gated on sign-in: a guest reaches the settings page too.
 */
function SettingBar() {
  const nav = useNavigator();
  return (
    <div className="zb-me-setting-bar">
      <button type="button" className="zb-me-setting" aria-label="设置" onClick={() => MeLinks.openSettings(nav)} data-testid="me-setting">
        <WSvg name="setting" width={uPx(48)} height={uPx(48)} />
      </button>
    </div>
  );
}

function AvatarBar() {
  const nav = useNavigator();
  const user = Global.user;
  // Reads Global.user again instead of the value captured while drawing, so the tap follows the
  // sign-in state of that moment. For a guest, the callback passes the action it receives on to
  // the login page.
  const onTap = () => {
    if (Global.user) MeLinks.openOwnPersonal(nav);
    else void uQuickLoginWrap(nav, (action) => void LoginScreen.enter(nav, action));
  };
  // The invitation depends on the user, not on the nickname: a signed-in user without one gets an
  // empty name and still sees the link to the personal page.
  return (
    <div className="zb-me-avatar-bar" role="button" tabIndex={0} onClick={onTap} data-testid="me-card">
      <WAvatar avatar={user?.userInfo?.avatar ?? ''} imageType={ImageType.mppm} radius={uPx(kAvatarDiameter) / 2} />
      <span className="zb-me-name" data-testid="me-name">
        {user ? (user.userInfo?.nickname ?? '') : '立即登录'}
      </span>
      {user ? (
        <span className="zb-me-home" data-testid="me-home-link">
          个人主页
          <WSvg name="chevron-right-grey" width={uPx(32)} height={uPx(32)} />
        </span>
      ) : null}
    </div>
  );
}

function StatBar({ state }: { state: MeState }) {
  const nav = useNavigator();
  // Wraps an opener into a tap handler that shows the login popup to a guest. The MeLinks
  // functions arrive here detached from their object, so they must go on working without "this".
  const gate = (open: (nav: NavigatorState) => void) => () => {
    if (Global.user === null) uShowLoginPopup(nav);
    else open(nav);
  };
  // The three arrays belong together by position. The first callback is null because the likes
  // have no page to open, while follows and fans go through the gate.
  return (
    <div className="zb-me-stat" data-testid="me-stat">
      <WThreeColumn
        titles={['获赞', '关注', '粉丝']}
        values={[state.like, state.follow, state.fan]}
        callbacks={[null, gate(MeLinks.openFollowing), gate(MeLinks.openFans)]}
        labelColor="#9E9E9E"
      />
    </div>
  );
}

function Entries({ bloc }: { bloc: MeBloc }) {
  const nav = useNavigator();
  // Read at the tap: a sign-in never happens while this tab stays built, but a tap must not trust the build.
  const gate = (open: (nav: NavigatorState) => void) => () => {
    if (Global.user === null) uShowLoginPopup(nav);
    else open(nav);
  };
  // The cells travel as an array, hence the keys; the debug cells can then be appended without
  // touching the three fixed ones.
  const cells = [
    <WCell key="articles" icon="article" title="我的帖子" onTap={gate(MeLinks.openMyArticles)} />,
    <WCell key="favorites" icon="favorite" title="我的收藏" onTap={gate(MeLinks.openMyFavorites)} />,
    <WCell key="history" icon="browse-history" title="浏览历史" onTap={gate(MeLinks.openHistory)} />,
  ];
  // The condition looks at Global.env, while the title prints Global.apiEnv. With Global.env at
  // prod the group has three cells, otherwise five.
  if (Global.env !== Env.prod) {
    cells.push(
      <WCell key="env" icon="report" title={`切换 API 环境 ${Global.apiEnv} ${Global.channel}`} onTap={() => showEnvSheet(nav)} />,
      <WCell key="channel" icon="report" title={`切换渠道 ${Global.channel}`} onTap={() => showChannelSheet(nav, bloc)} />,
    );
  }
  return <WCellGroup cells={cells} />;
}

/**
 * The only subscription of the tab. A new state redraws the whole tree, including the parts that
 * read Global directly and would not notice a change by themselves.
 */
function MeBody({ bloc }: { bloc: MeBloc }) {
  const state = useBlocState(bloc);
  return uSetStatusBarBlack(
    <div className="zb-me" data-testid="me-screen" data-signed-in={Global.user !== null}>
      <div className="zb-me-scroll">
        <div className="zb-me-header">
          <SettingBar />
          <AvatarBar />
          <StatBar state={state} />
        </div>
        <div className="zb-me-entries">
          <Entries bloc={bloc} />
        </div>
      </div>
    </div>,
  );
}

/** The fifth tab; the shell builds it anew each time the tab is shown. */
export function MeScreen() {
  // The bloc comes from a function, not from a value built in this body, which would make another
  // bloc at every draw. The child function receives the bloc that MeBody and its sheets then
  // share.
  return (
    <BlocProvider create={() => new MeBloc()} init={(b) => b.add(new Init())}>
      {(bloc) => <MeBody bloc={bloc} />}
    </BlocProvider>
  );
}
