import { Bloc } from '@/platform/bloc';
import { handleUncaughtError } from '@/platform/zone';
import { API } from '@/apis/api';
import type { ComplaintTarget } from '@/apis/api_user';
import type { ReportReason } from '@/models/report_reason';
import { ReportScreenTypeArticle, ReportScreenTypeComment, ReportScreenTypeUser, type ReportScreenType } from '@/models/report_screen_type';

/*
 * The report page's logic. A report is sent without waiting and the page closes at once;
 * the logic therefore stays open until it has started the request of a report that was
 * asked for before its page went away.
 */

/** The most characters (code points) the description takes. */
export const kMaxReportContentLength = 400;

/** A text field's value that outlives the page's rebuilds. */
export class TextController {
  text = '';
}

export class ReportState {
  /** Absent until loaded. */
  reasons: ReportReason[] | null = null;
  /** Absent until the user picks one. */
  reason: ReportReason | null = null;
}

export abstract class ReportEvent {}

export class Init extends ReportEvent {}

export class SelectReason extends ReportEvent {
  constructor(readonly reason: ReportReason) {
    super();
  }
}

/** Redraws the page (the description's counter). */
export class RefreshUI extends ReportEvent {}

export class Submit extends ReportEvent {}

/** What the report request is about. */
export function complaintTargetOf(type: ReportScreenType): ComplaintTarget {
  if (type instanceof ReportScreenTypeUser) return { userID: type.userID ?? 0, nickname: type.nickname };
  if (type instanceof ReportScreenTypeComment) return { articleID: type.articleID ?? '', commentID: type.commentID ?? '', content: type.content };
  if (type instanceof ReportScreenTypeArticle) return { articleID: type.articleID ?? '' };
  throw new TypeError(`not a report target: ${String(type)}`);
}

export class ReportBloc extends Bloc<ReportEvent, ReportState> {
  readonly contentController = new TextController();
  readonly urlController = new TextController();
  private submitsPending = 0;
  private closeWhenSent = false;

  constructor(readonly type: ReportScreenType) {
    super(new ReportState());
    this.on(Init, () => this.init());
    this.on(SelectReason, (e) => {
      this.state.reason = e.reason;
      this.emit(this.state);
    });
    this.on(RefreshUI, () => this.emit(this.state));
    this.on(Submit, () => this.submit());
  }

  override add(event: ReportEvent): void {
    if (event instanceof Submit && !this.isClosed) this.submitsPending++;
    super.add(event);
  }

  /** Waits for a report still in the queue: the page closes right after asking for it. */
  override close(): void {
    if (this.submitsPending > 0) {
      this.closeWhenSent = true;
      return;
    }
    super.close();
  }

  private async init(): Promise<void> {
    this.state.reasons = await API.getReportReasonList(this.type.reasonKind);
    this.emit(this.state);
  }

  private submit(): void {
    this.submitsPending--;
    const reason = this.state.reason;
    if (reason !== null) {
      // Not awaited: the page is gone already; a failure takes the app's common path.
      API.complaint(complaintTargetOf(this.type), reason.reason ?? '', {
        desc: this.contentController.text,
        url: this.urlController.text,
      }).catch((error: unknown) => handleUncaughtError(error));
    }
    if (this.submitsPending === 0 && this.closeWhenSent) super.close();
  }
}
