import { Bloc } from '@/platform/bloc';
import { ChangeNotifier } from '@/platform/change_notifier';
import type { Route } from '@/platform/navigator';
import { API } from '@/apis/api';
import { communityHosts } from '@/misc/community_hosts';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { uPx } from '@/misc/screen_util';
import { uToast } from '@/misc/toast';
import type { Article } from '@/models/article';
import { BusEvent } from '@/platform/event_bus';
import type { Subject, SubjectCatalog } from '@/models/subject';
import { kCurveEase, runAnimation, type RunningAnimation } from '@/widgets/tab_motion';
import { firstLoad, type FirstLoadMark } from './first_load';

/*
 * The subject (专题) page's logic: loads the subject (a subject taken off the shelf closes
 * the page again), keeps the selected section, scrolls to a section when its chip is
 * tapped, and moves the selection along as the reader scrolls. Section offsets are
 * estimated from the cards' fixed heights, so no row has to be laid out to find them.
 */

/** Estimated heights, design pixels: a section's heading, a card with a picture, one without. */
const kSectionEstimate = 120;
const kMediaCardEstimate = 208;
const kTextCardEstimate = 204;
/** The chip-started scroll, and the pause before the listener follows the list again, in ms. */
export const kCatalogScrollDuration = 300;
/** The app bar's collapsed toolbar, logical pixels (not scaled). */
const kToolbarHeight = 56;

/** The scroll offset where the sections start, before the title-and-brief block's height. */
export function sectionsBase(): number {
  return uPx(315) - kToolbarHeight;
}

export class SubjectState implements FirstLoadMark {
  /** Null until loaded. */
  subject: Subject | null = null;
  loadFailed = false;
  gone: string | null = null;
  private _selectedCatalog: string | null = null;
  /** Position of `selectedCatalog` among the section names; −1 when it is not one of them. */
  catIndex = 0;
  private _starts: number[] | null = null;

  get selectedCatalog(): string | null {
    return this._selectedCatalog;
  }

  set selectedCatalog(name: string | null) {
    this._selectedCatalog = name;
    this.catIndex = name === null ? -1 : (this.subject?.catalogs ?? []).indexOf(name);
  }

  /** Takes a deleted article out of its sections; true when it was there. */
  dropArticle(id: string): boolean {
    let dropped = false;
    for (const catalog of this.subject?.catalogsDetail ?? []) {
      const articles = catalog?.articles;
      if (!articles) continue;
      const kept = articles.filter((article) => article?.meta?.id !== id);
      if (kept.length === articles.length) continue;
      catalog!.articles = kept;
      dropped = true;
    }
    // The sections' offsets were worked out for the articles they held.
    if (dropped) this._starts = null;
    return dropped;
  }

  /** Estimated offset of each section from the start of the sections, and of their end; worked out once. */
  get catalogStartPositions(): number[] {
    if (this._starts) return this._starts;
    const starts = [0];
    for (const catalog of this.subject?.catalogsDetail ?? []) {
      let height = uPx(kSectionEstimate);
      for (const article of catalog?.articles ?? []) {
        if (article) height += uPx(article.brief.hasMedia ? kMediaCardEstimate : kTextCardEstimate);
      }
      starts.push(starts[starts.length - 1] + height);
    }
    this._starts = starts;
    return starts;
  }

  /** Each section followed by its articles, in order. */
  get listDataSource(): Array<SubjectCatalog | Article> {
    const out: Array<SubjectCatalog | Article> = [];
    for (const catalog of this.subject?.catalogsDetail ?? []) {
      if (!catalog) continue;
      out.push(catalog);
      for (const article of catalog.articles ?? []) if (article) out.push(article);
    }
    return out;
  }
}

/** The scrolling list as the logic needs it: where it is, how far it goes, and moving it. */
export interface SubjectScrollElement {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  addEventListener(type: 'scroll', listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: 'scroll', listener: () => void): void;
}

/** The page list's scroll position over whatever element the view attaches. */
export class SubjectScrollController extends ChangeNotifier {
  private element: SubjectScrollElement | null = null;
  private animation: RunningAnimation | null = null;
  private readonly onScroll = () => this.notifyListeners();

  attach(element: SubjectScrollElement | null): void {
    if (element === this.element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  /** Resolves once the list stands at `target`, or the move was stopped. */
  animateTo(target: number, duration: number): Promise<unknown> {
    this.animation?.cancel();
    const el = this.element;
    if (!el) return Promise.resolve();
    const from = el.scrollTop;
    this.animation = runAnimation(duration, kCurveEase, (t) => {
      el.scrollTop = from + (target - from) * t;
    });
    return this.animation.done;
  }

  override dispose(): void {
    this.animation?.cancel();
    this.attach(null);
    super.dispose();
  }
}

/** The measured block of the subject's title and brief. */
export interface SubjectHeaderElement {
  readonly offsetHeight: number;
}

export abstract class SubjectEvent {}

class _Init extends SubjectEvent {}

/** Asks again for the subject, after it failed. */
export class Retry extends SubjectEvent {}

export class SwitchSelectedCat extends SubjectEvent {
  constructor(readonly catalog: string) {
    super();
  }
}

/** The subject's public web address: the community site in production, the staging site elsewhere. */
export function subjectShareURL(id: number | null, env: Env = Global.apiEnv): string {
  const hosts = communityHosts();
  const base = env === Env.prod ? `https://${hosts.site}` : `http://${hosts.stagingPCSite}`;
  return `${base}/subject/${id ?? ''}`;
}

export class SubjectBloc extends Bloc<SubjectEvent, SubjectState> {
  private readonly api = this.scoped(API);
  readonly scrollController = new SubjectScrollController();
  /** Set by the view while the title-and-brief block is on screen. */
  headerElement: SubjectHeaderElement | null = null;
  headerHeight: number | null = null;
  isScrollingToCatalog = false;
  /** Chip taps so far; the latest one's move is the one that ends the chip scroll. */
  private catalogScrolls = 0;

  constructor(
    readonly id: number | null,
    /** The page's own route: an unpublished subject closes that page, never one above or below it. */
    private readonly route: Route<unknown> | null = null,
  ) {
    super(new SubjectState());
    this.scrollController.addListener(this.onScroll);
    this.listen(BusEvent.articleDeleted, (id) => {
      if (this.state.dropArticle(String(id))) this.emit(this.state);
    });
    this.on(_Init, () => this.init());
    this.on(Retry, () => this.init());
    this.on(SwitchSelectedCat, (e) => {
      this.state.selectedCatalog = e.catalog;
      this.emit(this.state);
    });
    this.add(new _Init());
  }

  private async init(): Promise<void> {
    // A link whose id did not parse names no subject: the page stays as it is.
    if (this.id === null) return;
    const id = this.id;
    const subject = await firstLoad(this.state, () => this.emit(this.state), () => this.api.fetchSubject(id));
    if (subject.shelves !== true) {
      if (this.isClosed) return;
      this.leave();
      uToast('该专题已下架');
      return;
    }
    const state = this.state;
    state.subject = subject;
    state.selectedCatalog = subject.catalogs?.[0] ?? null;
    this.emit(state);
  }

  private leave(): void {
    // The reader may have left already: then there is nothing to close.
    if (this.isClosed) return;
    const route = this.route;
    const nav = route?.navigator ?? Global.navigatorKey.currentState;
    if (!nav) return;
    if (!route) nav.pop();
    else if (route.isCurrent) nav.pop();
    else if (route.isActive) nav.removeRoute(route);
  }

  private measureHeader(): boolean {
    if (!this.headerElement) return false;
    this.headerHeight ??= this.headerElement.offsetHeight;
    return true;
  }

  /** Scrolls the list so that the section `name` starts under the pinned bars. */
  scrollToCatalog(name: string): void {
    if (!this.measureHeader()) return;
    const index = (this.state.subject?.catalogs ?? []).indexOf(name);
    const starts = this.state.catalogStartPositions;
    if (index < 0 || index >= starts.length) return;
    this.isScrollingToCatalog = true;
    const target = Math.min(starts[index] + this.headerHeight! + sectionsBase(), this.scrollController.maxScrollExtent);
    const scroll = ++this.catalogScrolls;
    // The selection holds until the move has ended and the scroll event of its last step
    // (sent with the next frame) has passed; only the latest tap's move lifts it. A slow
    // phone can run the move past its duration, so a clock of its own would lift it early.
    void this.scrollController.animateTo(target, kCatalogScrollDuration).then(() =>
      afterNextFrame(() => {
        if (scroll === this.catalogScrolls) this.isScrollingToCatalog = false;
      }),
    );
  }

  private readonly onScroll = (): void => {
    if (this.isScrollingToCatalog || !this.measureHeader()) return;
    const state = this.state;
    const catalogs = state.subject?.catalogs ?? [];
    const starts = state.catalogStartPositions;
    const i = state.catIndex;
    // No section selected (a subject without sections): nothing to move.
    if (i < 0 || i >= starts.length) return;
    const p = this.scrollController.offset - sectionsBase() - this.headerHeight!;
    if (i + 1 < catalogs.length && starts[i + 1] < p) {
      const next = catalogs[i + 1];
      if (next !== null) this.add(new SwitchSelectedCat(next));
      return;
    }
    if (starts[i] > p && i !== 0) {
      const previous = catalogs[i - 1];
      if (previous !== null) this.add(new SwitchSelectedCat(previous));
    }
  };

  override close(): void {
    this.scrollController.removeListener(this.onScroll);
    this.scrollController.dispose();
    super.close();
  }
}

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}
