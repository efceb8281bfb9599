/*
 * Draws the notification settings page and puts it on the navigator. A bloc made for the page
 * holds the state; the body redraws from that state, and taps on the switches or the retry row go
 * back to it as events. The permission row is there for everybody, while the rest needs a
 * signed-in user and is either a retry row after a failed load or the switches. The route carries
 * a link under the same page name that is registered when the module loads, so reopening ends in
 * the same `enter`.
 */
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { NotificationPermission } from '@/platform/notification_permission';
import { PageRoute, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { Global } from '@/models/global';
import { applyPushAuthority } from '@/misc/push';
import { WAppBar } from '@/widgets/app_bar';
import { WCell, WCellGroup } from '@/widgets/cell';
import { WLoadFailed } from '@/widgets/load_failed';
import { WSwitch } from '@/widgets/switch';
import {
  NotificationSettingBloc,
  ReadConfig,
  SwitchFollow,
  SwitchLike,
  SwitchReply,
  SwitchReward,
  type NotificationSettingEvent,
} from '@/blocs/notification_setting_bloc';
import './account_pages.css';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/*
 * "通知": the system's notification permission with the way to grant it, and for a
 * signed-in user the four notice switches, each moving only once the server took it.
 */

/** Asks for the permission the first time; once the app has asked, only the system settings can change it. */
function onPermissionRow(): void {
  if (Global.prefs.hasApplyPushAuthority) NotificationPermission.openAppSettings().catch(handleUncaughtError);
  else applyPushAuthority();
}

/**
 * A null value means the setting is not known yet, and the row then shows its title without a
 * switch; false draws a switch that is off. `onChange` gets no new value, since the event it sends
 * says which setting to switch.
 */
function SwitchCell({ title, value, onChange, testId }: { title: string; value: boolean | null; onChange: () => void; testId: string }) {
  return (
    <WCell
      title={title}
      showArrow={false}
      right={value === null ? null : <WSwitch value={value} label={title} onChanged={onChange} data-testid={testId} />}
    />
  );
}

function NotificationSettingBody({ bloc }: { bloc: NotificationSettingBloc }) {
  const state = useBlocState(bloc);
  // Binds an event to a handler: the event object is made during the render, and the bloc gets it
  // at the tap.
  const send = (event: NotificationSettingEvent) => () => bloc.add(event);
  return (
    <div className="zb-grey-page" data-testid="notification-setting-screen">
      <WAppBar title="通知" />
      <div className="zb-grey-page-body">
        <WCellGroup title="推送通知设置" cells={[<WCell key="permission" title="接受新消息通知" content={state.permissionStatusText} onTap={onPermissionRow} />]} />
        {Global.user !== null && state.loadFailed ? <WLoadFailed variant="row" testId="notification-setting-retry" onRetry={send(new ReadConfig())} /> : null}
        {Global.user !== null && !state.loadFailed ? (
          <>
            <WCellGroup
              title="消息设置"
              cells={[
                <SwitchCell key="reply" title="评论/回复" value={state.enableReply} onChange={send(new SwitchReply())} testId="switch-reply" />,
                <SwitchCell key="like" title="赞" value={state.enableLike} onChange={send(new SwitchLike())} testId="switch-like" />,
                <SwitchCell key="reward" title="赞赏" value={state.enableReward} onChange={send(new SwitchReward())} testId="switch-reward" />,
              ]}
            />
            <WCellGroup cells={[<SwitchCell key="follow" title="有人关注了我" value={state.enableFollow} onChange={send(new SwitchFollow())} testId="switch-follow" />]} />
          </>
        ) : null}
      </div>
    </div>
  );
}

function NotificationSettingScreenView() {
  return <BlocProvider create={() => new NotificationSettingBloc()}>{(bloc) => <NotificationSettingBody bloc={bloc} />}</BlocProvider>;
}

/**
 * `enter` is attached to the component itself, so openers need one import. The builder names the
 * constant being defined here, which works because it runs after the assignment. Without a context
 * the global navigator is used, and having neither is an error.
 */
export const NotificationSettingScreen = Object.assign(NotificationSettingScreenView, {
  enter(context: NavigatorState | null | undefined): void {
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) throw new Error('NotificationSettingScreen.enter: no navigator');
    void nav.push(new PageRoute({ name: 'NotificationSettingScreen', link: reopenLink({ page: 'notificationSettings' }), builder: () => <NotificationSettingScreen /> }));
  },
});

// Runs when the module is imported. The name must stay equal to `page` in the link above, and null
// makes `enter` take the global navigator.
registerReopener('notificationSettings', () => NotificationSettingScreen.enter(null));
