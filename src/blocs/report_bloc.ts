import { Bloc } from '@/platform/bloc';
import { Completer } from '@/platform/completer';
import { API } from '@/apis/api';
import type { ComplaintTarget } from '@/apis/api_user';
import type { ReportReason } from '@/models/report_reason';
import { ReportScreenTypeArticle, ReportScreenTypeComment, ReportScreenTypeUser, type ReportScreenType } from '@/models/report_screen_type';
import { firstLoad, type FirstLoadMark } from './first_load';

/*
 * The report page's logic. A report is waited for: the page closes only once the server
 * has taken it, and keeps the chosen reason and the typed texts when it has not.
 */

/** The most characters (code points) the description takes. */
export const kMaxReportContentLength = 400;

/**
 * What a report page held: the chosen reason (by its text, as reasons are loaded again)
 * and the two texts. A guest's report is opened again with it after the sign-in.
 */
export interface ReportDraft {
  reason: string | null;
  content: string;
  url: string;
}

/** A text field's value that outlives the page's rebuilds. */
export class TextController {
  text = '';
}

export class ReportState implements FirstLoadMark {
  /** Absent until loaded. */
  reasons: ReportReason[] | null = null;
  loadFailed = false;
  gone: string | null = null;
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

/** Sends the report; `done` completes with whether the server took it. */
export class Submit extends ReportEvent {
  constructor(readonly done: Completer<boolean> = new Completer()) {
    super();
  }
}

/** What the report request is about. */
export function complaintTargetOf(type: ReportScreenType): ComplaintTarget {
  if (type instanceof ReportScreenTypeUser) return { userID: type.userID, nickname: type.nickname };
  if (type instanceof ReportScreenTypeComment) return { articleID: type.articleID, commentID: type.commentID, content: type.content };
  if (type instanceof ReportScreenTypeArticle) return { articleID: type.articleID };
  throw new TypeError(`not a report target: ${String(type)}`);
}

export class ReportBloc extends Bloc<ReportEvent, ReportState> {
  private readonly api = this.scoped(API);
  readonly contentController = new TextController();
  readonly urlController = new TextController();

  constructor(
    readonly type: ReportScreenType,
    private readonly draft: ReportDraft | null = null,
  ) {
    super(new ReportState());
    this.contentController.text = draft?.content ?? '';
    this.urlController.text = draft?.url ?? '';
    // A failed read gives the spinner's place to the retry, which sends Init again.
    this.on(Init, () => firstLoad(this.state, () => this.emit(this.state), () => this.init()));
    this.on(SelectReason, (e) => {
      this.state.reason = e.reason;
      this.emit(this.state);
    });
    this.on(RefreshUI, () => this.emit(this.state));
    this.on(Submit, (e) => this.submit(e.done));
  }

  /** What the page holds now, to open it again as it is. */
  get currentDraft(): ReportDraft {
    return { reason: this.state.reason?.reason ?? null, content: this.contentController.text, url: this.urlController.text };
  }

  private async init(): Promise<void> {
    const reasons = await this.api.getReportReasonList(this.type.reasonKind);
    this.state.reasons = reasons;
    // A reason the server no longer offers is simply not chosen.
    const wanted = this.draft?.reason ?? null;
    if (wanted !== null && this.state.reason === null) this.state.reason = reasons.find((r) => r.reason === wanted) ?? null;
    this.emit(this.state);
  }

  private async submit(done: Completer<boolean>): Promise<void> {
    const reason = this.state.reason;
    if (reason === null) {
      done.complete(false);
      return;
    }
    try {
      await this.api.complaint(complaintTargetOf(this.type), reason.reason ?? '', {
        desc: this.contentController.text,
        url: this.urlController.text,
      });
    } catch (error) {
      // The page stays as it is, with the reason and the texts; the error zone says why.
      done.complete(false);
      throw error;
    }
    done.complete(true);
  }
}
