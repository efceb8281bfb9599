import { Bloc } from '@/platform/bloc';
import type { NavigatorState } from '@/platform/navigator';
import { getPlatform, type PlatformName } from '@/platform/platform';
import { WebViewUnreachableError, type WebViewController } from '@/platform/web_view';
import { communityHosts } from '@/misc/community_hosts';
import { reportError } from '@/misc/report';
import { kShareBrand } from '@/widgets/share';
import { Pages } from '@/misc/pages';

/*
 * The in-app web page's logic: the page title read from the shown document, the share of
 * the page for the community's own hosts, and the script channel "__zbapp" through which
 * the community's pages open articles, subjects and boards natively.
 */

export const kJSChannelName = '__zbapp';

// Kept here for the page's callers; the entry reads them without loading this logic.
export { _getArticleID, articleURLRegFor } from '@/misc/article_url';

/** The link that is shared: the page's address without the app's source marker. */
export function shareUrlOf(url: string): string {
  return url.split('&_source=app').join('');
}

/** Only pages of the community's toolkit and campaign hosts can be shared. */
export function showShareButtonFor(url: string, hosts: readonly string[] = communityHosts().shareHosts): boolean {
  return hosts.some((host) => url.startsWith(`http://${host}`) || url.startsWith(`https://${host}`));
}

export function _isJSStringEmpty(text: string): boolean {
  return text === '' || text === 'null' || text === 'undefined';
}

/** Android's web view answers a text as its JSON form; only the outer quotes are taken off. */
export function unwrapJSResult(text: string, platform: PlatformName): string {
  if (platform !== 'android') return text;
  let t = text;
  if (t.startsWith('"')) t = t.slice(1);
  if (t.endsWith('"')) t = t.slice(0, -1);
  return t;
}

/** The pages the channel opens; a test passes its own. */
export interface ChannelTargets {
  openArticle(articleID: string): unknown;
  openSubject(subjectID: number | null): unknown;
  openPlate(plateID: string): unknown;
  report(error: unknown, stack: string | null): void;
}

export const kDefaultChannelTargets: ChannelTargets = {
  openArticle: (articleID) => Pages.ArticleScreen.enter(articleID),
  openSubject: (subjectID) => Pages.SubjectScreen.enter(subjectID),
  openPlate: (plateID) => Pages.PlateDetailScreen.enter({ plateID }),
  report: (error, stack) => reportError(error, stack),
};

function fieldOf(map: Record<string, unknown>, key: string, kind: 'string' | 'number'): unknown {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== kind) throw new TypeError(`"${key}" must be a ${kind === 'string' ? 'text' : 'number'} but was ${JSON.stringify(value)}`);
  return value;
}

function requiredID(map: Record<string, unknown>, key: string): string {
  const value = fieldOf(map, key, 'string');
  // A page without an id could only show a load failure.
  if (value === null) throw new TypeError(`"${key}" is missing`);
  return value as string;
}

/**
 * Handles one channel message. Nothing goes back to the page; a message that cannot be
 * handled is reported and otherwise ignored.
 */
export function _handleJSChannelMessage(message: string, targets: ChannelTargets = kDefaultChannelTargets): void {
  const report = (error: unknown) => targets.report(error, error instanceof Error ? (error.stack ?? null) : null);
  try {
    const decoded: unknown = JSON.parse(message);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('A channel message must be a JSON object');
    }
    const map = decoded as Record<string, unknown>;
    let opened: unknown;
    switch (map.event) {
      case 'toArticle':
        opened = targets.openArticle(requiredID(map, 'articleID'));
        break;
      case 'toSubject':
        opened = targets.openSubject(fieldOf(map, 'subjectID', 'number') as number | null);
        break;
      case 'openPlate':
        opened = targets.openPlate(requiredID(map, 'plateID'));
        break;
      default:
        return;
    }
    // The pages' futures end when they close; only a failure to open matters here.
    if (opened instanceof Promise) opened.catch(report);
  } catch (error) {
    report(error);
  }
}

export abstract class WebviewEvent {}
export class Init extends WebviewEvent {}
export class ControllerCreated extends WebviewEvent {
  constructor(readonly controller: WebViewController) {
    super();
  }
}
/** A page finished loading in the view. */
export class PageFinished extends WebviewEvent {}
export class OpenShare extends WebviewEvent {
  constructor(readonly context: NavigatorState | null) {
    super();
  }
}
export class ChannelMessage extends WebviewEvent {
  constructor(readonly message: string) {
    super();
  }
}

export class WebviewState {
  /** What the bar shows: the title the page was opened with until a loaded document names its own. */
  title = '';
}

/** What opening the share sheet needs; the page passes the real one. */
export type ShareOpener = (options: { context: NavigatorState | null; url: string; defaultTitle: string; defaultDesc: string }) => void;

/** The title of a shared page that gives none of its own and was opened with none. */
export const kWebShareDefaultTitle = '墨隼社区';

export interface WebviewBlocOptions {
  /** The title the opener gave the page (the name of the link or entry tapped), if any. */
  title?: string;
  targets?: ChannelTargets;
  platform?: PlatformName;
}

export class WebviewBloc extends Bloc<WebviewEvent, WebviewState> {
  /** Exists from the web view's creation on. */
  controller: WebViewController | null = null;
  readonly openedTitle: string;
  private readonly targets: ChannelTargets;
  private readonly platform: PlatformName;
  /**
   * Whether the page shown answers the app's questions: unknown until a load finished, false
   * when it did not answer (a page without the channel's shim, or one that could not load
   * it), so that a share does not wait on it again.
   */
  private pageAnswers: boolean | null = null;
  /** A share is on its way (it may wait for the page's answer): another tap meanwhile opens nothing more. */
  private sharing = false;

  constructor(
    readonly url: string,
    private readonly openShare: ShareOpener,
    { title = '', targets = kDefaultChannelTargets, platform = getPlatform() }: WebviewBlocOptions = {},
  ) {
    super(new WebviewState());
    this.openedTitle = title;
    this.targets = targets;
    this.platform = platform;
    this.state.title = title;
    this.on(Init, () => {});
    this.on(ControllerCreated, (e) => {
      this.controller = e.controller;
    });
    this.on(PageFinished, () => this.refreshTitle());
    this.on(OpenShare, (e) => this.onOpenShare(e.context));
    this.on(ChannelMessage, (e) => _handleJSChannelMessage(e.message, this.targets));
  }

  override add(event: WebviewEvent): void {
    if (event instanceof OpenShare) {
      if (this.sharing) return;
      this.sharing = true;
    }
    super.add(event);
  }

  get shareUrl(): string {
    return shareUrlOf(this.url);
  }

  get showShareButton(): boolean {
    return showShareButtonFor(this.url);
  }

  async _getJSString(expression: string): Promise<string> {
    if (!this.controller) throw new Error('The web view is not created yet');
    return unwrapJSResult(await this.controller.evaluateJavascript(expression), this.platform);
  }

  private async refreshTitle(): Promise<void> {
    let title: string;
    try {
      title = await this._getJSString('window.document.title');
    } catch (e) {
      // A page that cannot be asked keeps the title it has (the opener's, if any).
      if (e instanceof WebViewUnreachableError) {
        this.pageAnswers = false;
        return;
      }
      throw e;
    }
    this.pageAnswers = true;
    // A document without a title of its own leaves the bar with the opener's.
    this.state.title = title === '' ? this.openedTitle : title;
    this.emit(this.state);
  }

  /** The share title the page publishes, else its document title; null when the page does not answer. */
  private async pageShareTitle(): Promise<string | null> {
    if (this.pageAnswers === false) return null;
    try {
      const title = await this._getJSString('window.__appTitle');
      return _isJSStringEmpty(title) ? await this._getJSString('window.document.title') : title;
    } catch (e) {
      if (e instanceof WebViewUnreachableError) return null;
      throw e;
    }
  }

  private async onOpenShare(context: NavigatorState | null): Promise<void> {
    let title: string | null;
    try {
      title = await this.pageShareTitle();
    } finally {
      this.sharing = false;
    }
    // A page that does not answer is still shared: its address, under the title the bar shows.
    this.openShare({ context, url: this.shareUrl, defaultTitle: title ?? (this.state.title || kWebShareDefaultTitle), defaultDesc: kShareBrand });
  }
}
