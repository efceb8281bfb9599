import { useRef, useState } from 'react';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { useNavigator } from '@/platform/navigator';
import { Global } from '@/models/global';
import { uShowLoginPopup } from '@/misc/login_gate';
import { uHideLoading, uShowLoading, uToast } from '@/misc/toast';
import { uPx } from '@/misc/screen_util';
import { runeLength, runePrefix } from '@/misc/text_util';
import type { ReportReason } from '@/models/report_reason';
import { ReportScreenTypeArticle, ReportScreenTypeComment, ReportScreenTypeUser, type ReportScreenType } from '@/models/report_screen_type';
import { registerReopener, type PageLink, type ReportAbout } from '@/misc/reopen_link';
import { useReopenLink } from '@/misc/reopen_hooks';
import { WAppBar } from '@/widgets/app_bar';
import { WButton } from '@/widgets/button';
import { WFirstLoad } from '@/widgets/load_failed';
import { Init, RefreshUI, ReportBloc, SelectReason, Submit, kMaxReportContentLength, type ReportDraft } from '@/blocs/report_bloc';
import { ReportScreen, wLoadingSpinner } from './report_screen';
import './report_screen.css';

/*
 * The report page "举报": the target in a header, the server's reasons for that kind of
 * target, the chosen reason's note and link field, a description and "提交". The page
 * closes once the server has taken the report; when it has not, everything chosen and
 * typed stays for another try.
 */

function CheckCircle({ checked }: { checked: boolean }) {
  return (
    <svg className="zb-report-check" viewBox="0 0 36 36" aria-hidden="true" data-checked={checked}>
      {checked ? (
        <>
          <circle cx="18" cy="18" r="17" fill="#FF511A" />
          <path d="M10.5 18.5l5 5 10-10.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx="18" cy="18" r="16" fill="none" stroke="#BDBDBD" strokeWidth="2" />
      )}
    </svg>
  );
}

function ReasonRow({ reason, chosen, logic }: { reason: ReportReason; chosen: boolean; logic: ReportBloc }) {
  return (
    <div
      className="zb-report-reason"
      role="radio"
      aria-checked={chosen}
      tabIndex={0}
      onClick={() => logic.add(new SelectReason(reason))}
      data-testid="report-reason"
    >
      <CheckCircle checked={chosen} />
      <span className="zb-report-reason-text">{reason.reason ?? ''}</span>
    </div>
  );
}

function Main({ logic }: { logic: ReportBloc }) {
  const state = useBlocState(logic);
  const nav = useNavigator();
  // Mirrors of the logic's texts: the fields must show each change in the same frame.
  const [content, setContent] = useState(logic.contentController.text);
  const [url, setUrl] = useState(logic.urlController.text);
  const sending = useRef(false);
  // A reload in place brings the report back as it is now.
  useReopenLink(() => reportLink(logic.type, logic.currentDraft));

  const submit = () => {
    if (state.reason === null) {
      uToast('请选择原因');
      return;
    }
    if (Global.user === null) {
      // The server takes reports from members only: saying "举报成功" here would tell a guest a lie.
      // The sign-in replaces every page, so the report comes back as it is when it ends.
      uShowLoginPopup(nav, (ctx) => ReportScreen.enter({ context: ctx, type: logic.type, draft: logic.currentDraft }));
      return;
    }
    if (sending.current) return;
    sending.current = true;
    const event = new Submit();
    uShowLoading();
    logic.add(event);
    void event.done.promise.then((sent) => {
      sending.current = false;
      // Before the error zone's toast of a failure, which comes after this.
      uHideLoading();
      if (!sent) return;
      if (!logic.isClosed) nav.pop();
      uToast('举报成功');
    });
  };

  let body;
  if (state.reasons === null) body = <WFirstLoad mark={state} testId="report-retry" onRetry={() => logic.add(new Init())} loading={wLoadingSpinner('report-spinner')} />;
  else {
    const chosen = state.reason;
    body = (
      <div className="zb-report-body">
        <div className="zb-report-title" data-testid="report-title">
          {logic.type.header}
        </div>
        <div className="zb-report-reasons">
          {state.reasons.map((reason, i) => (
            <ReasonRow key={i} reason={reason} chosen={reason === chosen} logic={logic} />
          ))}
        </div>
        {chosen?.desc ? (
          <div className="zb-report-desc" data-testid="report-desc">
            {chosen.desc}
          </div>
        ) : null}
        {chosen?.url === true ? (
          <input
            className="zb-report-field zb-report-url"
            placeholder="请填写链接"
            value={url}
            inputMode="url"
            data-testid="report-url"
            onChange={(e) => {
              logic.urlController.text = e.target.value;
              setUrl(e.target.value);
            }}
          />
        ) : null}
        <div className="zb-report-field zb-report-content">
          <textarea
            placeholder="请输入"
            value={content}
            data-testid="report-content"
            onChange={(e) => {
              const text = runePrefix(e.target.value, kMaxReportContentLength);
              logic.contentController.text = text;
              setContent(text);
              logic.add(new RefreshUI());
            }}
          />
        </div>
        <div className="zb-report-counter" data-testid="report-counter">
          {`${runeLength(logic.contentController.text)}/${kMaxReportContentLength}`}
        </div>
        <div className="zb-report-submit">
          <WButton text="提交" width={uPx(565)} height={uPx(96)} textStyle={{ fontSize: `calc(var(--px) * 32)` }} onPressed={submit} />
        </div>
      </div>
    );
  }
  return (
    <div className="zb-report" data-testid="report-screen">
      <WAppBar title="举报" />
      <div className="zb-report-scroll">{body}</div>
    </div>
  );
}

export function ReportScreenView({ type, draft = null }: { type: ReportScreenType; draft?: ReportDraft | null }) {
  return (
    <BlocProvider create={() => new ReportBloc(type, draft)} init={(b) => b.add(new Init())}>
      {(logic) => <Main logic={logic} />}
    </BlocProvider>
  );
}

/** The report page's link with what it holds; null for a kind of report it does not know. */
export function reportLink(type: ReportScreenType, draft: ReportDraft): PageLink | null {
  const about: ReportAbout | null =
    type instanceof ReportScreenTypeArticle
      ? { kind: 'article', articleID: type.articleID, title: type.title }
      : type instanceof ReportScreenTypeComment
        ? { kind: 'comment', content: type.content, articleID: type.articleID, commentID: type.commentID }
        : type instanceof ReportScreenTypeUser
          ? { kind: 'user', userID: type.userID, nickname: type.nickname }
          : null;
  return about && { page: 'report', about, draft };
}

registerReopener('report', ({ about, draft }) => {
  const context = Global.navigatorKey.currentState;
  if (!context) return;
  const type =
    about.kind === 'article'
      ? new ReportScreenTypeArticle(about.articleID, about.title)
      : about.kind === 'comment'
        ? new ReportScreenTypeComment(about.content, about.articleID, about.commentID)
        : new ReportScreenTypeUser(about.userID, about.nickname);
  ReportScreen.enter({ context, type, draft });
});
