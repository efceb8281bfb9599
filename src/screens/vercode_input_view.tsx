import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { useNavigator } from '@/platform/navigator';
import { Resend, UpdateVercode, Updated, VercodeInputBloc } from '@/blocs/vercode_input_bloc';
import type { VercodeInputArgs } from '@/misc/pages';
import { WAppBar } from '@/widgets/app_bar';
import { SMSField } from '@/widgets/sms_field';
import './phone_input_screen.css';

/*
 * The SMS-code page: the number the code went to, the six boxes, and the countdown that
 * turns into a "重新发送" link. Six digits submit at once.
 */

export const kResendText = '重新发送';

/** The resend line: the countdown while the number cools down, the link at 0. */
export function resendText(countdown: number): string {
  return countdown === 0 ? kResendText : `${kResendText}(${countdown}s)`;
}

function VercodeInputBody({ bloc }: { bloc: VercodeInputBloc }) {
  const state = useBlocState(bloc);
  const countdown = state instanceof Updated ? state.countdown : 0;
  const counting = countdown !== 0;
  return (
    <div className="zb-code-body">
      <h1 className="zb-code-title">输入验证码</h1>
      <div className="zb-code-sent">
        已发送 6 位验证码至 <span className="zb-code-phone">+86 {bloc.phone}</span>
      </div>
      <div className="zb-code-field">
        <SMSField onChange={(text) => bloc.add(new UpdateVercode(text))} autofocus controller={bloc.codeController} focusNode={bloc.focusNode} />
      </div>
      <button
        type="button"
        className="zb-code-resend"
        data-testid="resend"
        data-counting={counting}
        aria-disabled={counting || undefined}
        onClick={counting ? undefined : () => bloc.add(new Resend())}
      >
        {resendText(countdown)}
      </button>
    </div>
  );
}

export function VercodeInputPage({ args }: { args: VercodeInputArgs }) {
  const nav = useNavigator();
  return (
    <div className="zb-code-page" data-testid="vercode-input-screen" data-type={args.type}>
      <WAppBar />
      <BlocProvider create={() => new VercodeInputBloc(nav, args)}>{(bloc) => <VercodeInputBody bloc={bloc} />}</BlocProvider>
    </div>
  );
}
