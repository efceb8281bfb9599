import { useRoute } from '@/platform/navigator';
import { Global } from '@/models/global';
import { envConfig } from '@/platform/env';
import type { EntryContext } from '@/blocs/entry_bloc';
import { WDialogTitle, showDialogWithState } from '@/misc/dialog';
import { kFont } from '@/misc/style';
import { uPx } from '@/misc/screen_util';
import { WButton, WButtonType } from '@/widgets/button';
import { WebviewScreen } from '@/screens/webview_screen';

/*
 * The first-run privacy dialog, shown by the entry sequence over the launch image. Its
 * code loads only when the sequence asks for it.
 */

/** Legal pages of the H5 host, shown in the in-app web page over the dialog. */
function openH5(path: string, title: string): void {
  void WebviewScreen.enter(`${envConfig(Global.apiEnv).h5Base}${path}`, { title });
}

/** The first-run privacy dialog's content; there is no refusal. */
export function AgreementContent() {
  const route = useRoute();
  return (
    <div className="zb-agreement-page">
      <div className="zb-agreement" data-testid="agreement">
        <WDialogTitle className="zb-agreement-title" style={{ fontSize: kFont.medium }}>
          个人隐私保护指引
        </WDialogTitle>
        <p className="zb-agreement-text" style={{ fontSize: kFont.small }}>
          Hi，感谢你使用墨隼社区～，我们将通过
          <a className="zb-agreement-link" role="link" tabIndex={0} onClick={() => openH5('/richtext/privacy.html', '隐私政策')}>
            《隐私政策》
          </a>
          和
          <a className="zb-agreement-link" role="link" tabIndex={0} onClick={() => openH5('/richtext/terms.html', '用户协议')}>
            《用户协议》
          </a>
          向你说明我们收集、使用、存储和共享个人信息的情况，特别是我们所收集的个人信息类型与用途的对应关系。当然，未经同意，我们不会从第三方获取、共享或向其提供你的任何信息。此外，你还能了解到我们为保护好你的个人信息所采用的业界领先的安全技术。
          <br />
          如你同意，请点击下方按钮接受我们的服务并开启愉快的墨隼旅程。
        </p>
        <div className="zb-agreement-actions">
          <WButton
            text="同意"
            type={WButtonType.primary}
            width={uPx(200)}
            height={uPx(80)}
            onPressed={() => {
              if (route?.isCurrent) route.navigator?.pop(true);
            }}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the agreement dialog; true when "同意" closed it, null when the back key did.
 * `onShown` runs once the dialog is on the stack.
 */
export async function showAgreement(context: EntryContext, onShown: () => void = () => {}): Promise<boolean | null> {
  const nav = context ?? Global.navigatorKey.currentState;
  if (!nav) return null;
  // Modal: a tap outside does nothing; the back key closes it like any dialog.
  const closed = showDialogWithState<boolean>({ state: nav, barrierDismissible: false, child: <AgreementContent /> });
  onShown();
  const result = await closed;
  return result === true ? true : null;
}
