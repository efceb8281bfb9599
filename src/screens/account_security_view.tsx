import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { PageRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { uShowDialog } from '@/misc/dialog';
import { Global } from '@/models/global';
import { uPx } from '@/misc/screen_util';
import { truncate, uCoverPhone } from '@/misc/text_util';
import { PhoneInputScreenType } from '@/models/phone_input_screen_type';
import { WAppBar } from '@/widgets/app_bar';
import { WButton } from '@/widgets/button';
import { WCell, WCellGroup } from '@/widgets/cell';
import { WLoadFailed } from '@/widgets/load_failed';
import { WSvg } from '@/widgets/svg';
import { BindQQ, BindWX, Refresh, SecurityBloc, UnBindQQ, UnBindWX } from '@/blocs/security_bloc';
import { PhoneInputScreen } from './phone_input_screen';
import { SafeCenterScreen } from './safety_center_screen';
import './account_pages.css';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/*
 * "账号与安全": the phone number and the bound QQ and WeChat accounts, with the phone
 * rebind, binding and unbinding, and the safety centre. Also the page that ends a phone
 * rebind ("绑定成功"), whose "完成" leaves a new security page right on the settings page.
 * Loaded on first use, through the security page's entry or the page table.
 */

/** The settings page's route name (the rebind road returns to it). */
const kSettingRouteName = 'setting';
/** Bound nicknames show at most this many characters. */
export const kBoundNameLength = 6;
export const kUnboundText = '未绑定';

/** Asks before an account is unbound: true to go on, false (or nothing after a tap outside) to keep it. */
function confirmUnbind(nav: NavigatorState): Promise<boolean | undefined> {
  return uShowDialog<boolean>({
    context: nav,
    titleText: '确认要解除绑定',
    content: <div className="zb-dialog-text">解除绑定后将无法继续使用该方式登录</div>,
    leftText: '再想想',
    leftOnPressed: () => nav.pop(false),
    rightText: '解除绑定',
    rightOnPressed: () => nav.pop(true),
  });
}

function boundText(name: string | null): string {
  return name === null ? kUnboundText : truncate(name, kBoundNameLength);
}

function SecurityBody({ bloc }: { bloc: SecurityBloc }) {
  const nav = useNavigator();
  const state = useBlocState(bloc);
  const onPhone = () => {
    PhoneInputScreen.enter(nav, { type: PhoneInputScreenType.rebindPhone })
      .then(() => bloc.add(new Refresh()))
      .catch(handleUncaughtError);
  };
  // The row reads the state at the tap: a bind may have landed since the page was drawn.
  const onAccount = (bound: () => string | null, bind: () => void, unbind: () => void) => () => {
    if (bound() === null) {
      bind();
      return;
    }
    confirmUnbind(nav)
      .then((ok) => {
        if (ok === true) unbind();
      })
      .catch(handleUncaughtError);
  };
  return (
    <div className="zb-grey-page" data-testid="security-screen">
      <WAppBar title="账号与安全" />
      <div className="zb-grey-page-body">
        <WCellGroup cells={[<WCell key="phone" title="手机号" content={uCoverPhone(state.phone)} onTap={onPhone} />]} />
        {state.loadFailed ? (
          <WLoadFailed variant="row" testId="security-retry" onRetry={() => bloc.add(new Refresh())} />
        ) : (
          <WCellGroup
            cells={[
              <WCell
                key="qq"
                title="QQ"
                content={boundText(state.qqUserName)}
                onTap={onAccount(
                  () => bloc.state.qqUserName,
                  () => bloc.add(new BindQQ()),
                  () => bloc.add(new UnBindQQ()),
                )}
              />,
              <WCell
                key="wx"
                title="微信"
                content={boundText(state.wxUserName)}
                onTap={onAccount(
                  () => bloc.state.wxUserName,
                  () => bloc.add(new BindWX()),
                  () => bloc.add(new UnBindWX()),
                )}
              />,
            ]}
          />
        )}
        <WCellGroup cells={[<WCell key="safe" title="安全中心" onTap={() => SafeCenterScreen.enter(nav)} />]} />
      </div>
    </div>
  );
}

/** The security page's body; its entry, with the route, is in account_security_screen. */
export function SecurityView() {
  return <BlocProvider create={() => new SecurityBloc()}>{(bloc) => <SecurityBody bloc={bloc} />}</BlocProvider>;
}

function RebindSuccessScreenView() {
  const done = () => {
    const nav = Global.navigatorKey.currentState;
    if (!nav) return;
    // Everything above the settings page goes: the old security page and the phone pages.
    void nav.pushAndRemoveUntil(new PageRoute({ name: 'SecurityScreen', link: reopenLink({ page: 'security' }), builder: () => <SecurityView /> }), (route) => route.name === kSettingRouteName);
  };
  return (
    <div className="zb-rebind-success" data-testid="rebind-success-screen">
      <WSvg name="success" width={uPx(240)} height={uPx(240)} />
      <span className="zb-rebind-success-text">绑定成功</span>
      <WButton text="完成" width={uPx(560)} height={uPx(88)} onPressed={done} />
    </div>
  );
}

export const RebindSuccessScreen = Object.assign(RebindSuccessScreenView, {
  /** Pushes the page that ends a phone rebind; the SMS-code page calls it once the number has moved. */
  enter(context: NavigatorState | null | undefined): void {
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) throw new Error('RebindSuccessScreen.enter: no navigator');
    void nav.push(new PageRoute({ name: 'RebindSuccessScreen', link: reopenLink({ page: 'rebindSuccess' }), builder: () => <RebindSuccessScreen /> }));
  },
});

registerReopener('rebindSuccess', () => RebindSuccessScreen.enter(null));
