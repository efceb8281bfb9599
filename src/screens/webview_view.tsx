/*
 * Shows one web address and passes what happens in it to a WebviewBloc. WebviewScreenView creates
 * the bloc and sends Init; the body then draws the bloc's title and share button and turns the web
 * view's callbacks into bloc events. Sharing runs the other way: a tap sends OpenShare with the
 * navigator, and the bloc holds openShareSheet to open the sheet.
 */
import { useMemo } from 'react';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { useNavigator, useRoute } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { WebView } from '@/platform/web_view';
import { Global } from '@/models/global';
import { communityOrigins } from '@/misc/community_hosts';
import { openInOutsideBrowser, webURL } from '@/misc/link_policy';
import { uPx } from '@/misc/screen_util';
import { showShare } from '@/widgets/share';
import { WAppBar } from '@/widgets/app_bar';
import { WSvg } from '@/widgets/svg';
import {
  ChannelMessage,
  ControllerCreated,
  Init,
  OpenShare,
  PageFinished,
  WebviewBloc,
  kJSChannelName,
  type ShareOpener,
} from '@/blocs/webview_bloc';
import type { WebviewScreenProps } from './webview_screen';
import './webview_screen.css';

/*
 * The in-app web page: one URL in a web view under the app bar, with the page's title in
 * the bar and, for the community's toolkit and campaign pages, a share button. A community
 * article link opens the native article page instead.
 */

// A page built with an address that may not open shows nothing.
const kBlankPage = 'about:blank';

const openWithBrowserItem = (url: string) => ({
  icon: 'open-browser',
  name: '浏览器打开',
  // Nothing waits for the browser to open, so a failure is handed to the app's error handler
  // instead of being lost.
  onPress: () => {
    openInOutsideBrowser(url).catch(handleUncaughtError);
  },
});

/**
 * Given to the bloc as an argument, which keeps the widget code out of it. The browser item opens
 * the same `url` that is shared.
 */
const openShareSheet: ShareOpener = ({ context, url, defaultTitle, defaultDesc }) =>
  showShare({ context, url, defaultTitle, defaultDesc, extraItems: [openWithBrowserItem(url)] });

function WebviewBody({ bloc }: { bloc: WebviewBloc }) {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();
  // Worked out once per mount, so a later change of Global.apiEnv reaches only pages opened after
  // it.
  const origins = useMemo(() => communityOrigins(Global.apiEnv), []);
  const actions = bloc.showShareButton
    ? [
        <button
          key="share"
          type="button"
          className="zb-webview-share"
          aria-label="分享"
          style={{ marginRight: uPx(20) }}
          onClick={() => bloc.add(new OpenShare(navigator))}
        >
          <WSvg name="share" width={uPx(48)} height={uPx(48)} fit="contain" />
        </button>,
      ]
    : null;
  return (
    <div className="zb-webview" data-testid="webview-screen">
      <WAppBar title={<span data-testid="webview-title">{state.title}</span>} actions={actions} />
      <div className="zb-webview-body">
        <WebView
          initialUrl={bloc.url}
          channelName={kJSChannelName}
          trustedOrigins={origins}
          onCreated={(controller) => bloc.add(new ControllerCreated(controller))}
          onPageFinished={() => bloc.add(new PageFinished())}
          onMessage={(message) => bloc.add(new ChannelMessage(message))}
          onClosed={() => {
            // The page may ask to close while another route covers it. pop() takes off the top
            // route, so without this check the wrong page would go.
            if (route?.isCurrent) navigator.pop();
          }}
        />
      </div>
    </div>
  );
}

export function WebviewScreenView({ url, title }: WebviewScreenProps) {
  // The address is checked again here because the component can be built without going through
  // enter; a refused one becomes the blank page.
  return (
    <BlocProvider create={() => new WebviewBloc(webURL(url) ?? kBlankPage, openShareSheet, { title })} init={(b) => b.add(new Init())}>
      {(bloc) => <WebviewBody bloc={bloc} />}
    </BlocProvider>
  );
}
