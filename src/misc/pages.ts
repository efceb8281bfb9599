import type { ComponentType } from 'react';
import type { NavigatorState } from '@/platform/navigator';
import type { PageCode } from '@/platform/page_code';
import type { Deferred } from '@/platform/open_when_loaded';
import type { ArticleTagMapType } from '@/models/article_tag_map';
import type { DocumentBlock } from '@/models/document_block';
import type { SpecialMsgType } from '@/models/nim_provider';
import type { PhoneInputScreenType } from '@/models/phone_input_screen_type';
import type { ReportScreenType } from '@/models/report_screen_type';
import type { LoginInitAction } from './login_init_action';
import type { PageLink } from './reopen_link';

/*
 * The pages that code below the pages opens: push routing, deep links, the login gates,
 * the banned-account sequence, page logic and list items. The table says what that code
 * calls on each page, in the terms of the layers below the pages, with the options the
 * pages take from it; the app fills the table in at start-up, before its first page, so
 * that no helper, widget or bloc imports a page, nor the type of one.
 */

/** Navigator of the page to open over; the app's navigator when absent. */
type Over = NavigatorState | null | undefined;

/**
 * A page whose code loads on first use: until it is in, a call answers with a promise of
 * its answer (undefined when nothing opened, the reader having gone on meanwhile).
 */
type Later<T> = Deferred<T>['target'];

export interface ArticleScreenOptions {
  /** Move to the comments once the article has been drawn. */
  jumpToComments?: boolean;
  /** Replace the top page instead of pushing over it. */
  replace?: boolean;
  /** Whether the link to the article's board may show. */
  showBoard?: boolean;
}

export interface WebviewEnterOptions {
  /** The name of what was tapped (a link, a tool, a settings row), for the bar until the page names itself. */
  title?: string;
}

/** What an opener does to open its own page again after a login. */
export type ReopenAction = (context: NavigatorState) => void;

export interface CommentScreenProps {
  aID: string;
  cID: string;
  showArticleLink?: boolean;
  postInitBeforeEnter?: ReopenAction | null;
}

export interface CommentPopupOptions extends CommentScreenProps {
  /** The page the sheet rises over; the app's navigator when absent. */
  context?: NavigatorState | null;
}

export interface PhoneInputArgs {
  type: PhoneInputScreenType;
  openID?: string | null;
  accessToken?: string | null;
}

export interface VercodeInputArgs {
  phone: string;
  type: PhoneInputScreenType;
  openID?: string | null;
  accessToken?: string | null;
}

/** The article editor's module, as the line-up builder opens it. */
export interface EditorPageModule {
  EditorScreen?: {
    enter?: (
      context: NavigatorState,
      plateID: string,
      plateName: string,
      options: { doc?: DocumentBlock; gameID?: string; hasGameTemp?: boolean; title?: string; articleID?: string; replace?: boolean },
    ) => unknown;
  };
}

/** The line-up builder's module, as the assistant's simulator entry opens it. */
export interface SquadsPageModule {
  SquadsScreen: { enter(context: NavigatorState | null, options: { gameID: string; type: 'simulator' }): Promise<unknown> };
  EntryType: { readonly simulator: 'simulator' };
}

/** What opens the reader's pages again after the app reloaded in place. */
export interface ReopenPagesModule {
  /** Opens `targets` in order on the app's navigator, each page's code first. */
  reopenPages(targets: readonly PageLink[]): Promise<void>;
}

/** The video page's module. */
export interface VideoPageModule {
  VideoScreen: { enter(context: Over, options: { url: string }): Promise<unknown> };
}

export interface PageTable {
  /** The five-tab shell, which replaces the whole page stack. */
  AppScreen: Later<{ launch(navigator?: NavigatorState | null): void }>;
  ArticleLinks: Later<{
    /** A user's personal page. */
    openPersonal(context: Over, userID: number | null | undefined): void;
    /** The articles of a tag or a game version. */
    openTag(context: Over, id: number, type: ArticleTagMapType | null): void;
  }>;
  ArticleScreen: { enter(articleID: string, options?: ArticleScreenOptions): Promise<unknown> };
  ChatScreen: Later<{ enter(sessionID: string): Promise<unknown> }>;
  CommentScreen: { popup(options: CommentPopupOptions): Promise<void> };
  ExcellentCommentScreen: { enter(context: Over, articleID: string): void };
  PhoneInputScreen: Later<{ enter(context: Over, args: PhoneInputArgs): Promise<void> }>;
  PlateDetailScreen: Later<{ enter(options: { plateID: string }): Promise<unknown> }>;
  /** The first-run board guide, which replaces the whole page stack. */
  PlateGuideScreen: Later<{ launch(navigator?: NavigatorState | null): void }>;
  RebindSuccessScreen: Later<{ enter(context: Over): void }>;
  ReportScreen: { enter(options: { context: NavigatorState; type: ReportScreenType }): void };
  SpecialMsgScreen: { enter(type: SpecialMsgType): Promise<unknown> };
  SubjectScreen: { enter(subjectID: number | null | undefined): Promise<unknown> };
  VercodeInputScreen: Later<{ enter(context: Over, args: VercodeInputArgs): void }>;
  WebviewScreen: { enter(url: string, options?: WebviewEnterOptions): Promise<void> };
  /** The login sheet's body. */
  WLoginPopup: ComponentType<{ action?: LoginInitAction }>;
  /** Pages whose modules load with their first use: open them through `openWhenLoaded`. */
  editorCode: PageCode<EditorPageModule>;
  squadsCode: PageCode<SquadsPageModule>;
  videoCode: PageCode<VideoPageModule>;
  /** What opens the reader's pages again after a reload in place; loaded only then. */
  reopenCode: PageCode<ReopenPagesModule>;
  /** The code page's module; the phone page waits for it before it sends a code. */
  vercodeInputCode: PageCode<unknown>;
  /** Loads the pages the table stands in for until their first use. */
  preloadDeferred(): Promise<void>;
}

const table: Partial<PageTable> = {};

/** The filled-in table; naming a page before start-up filled it in is a programming error. */
export const Pages: PageTable = new Proxy(table as PageTable, {
  get(target, name: string | symbol) {
    const page = target[name as keyof PageTable];
    if (page === undefined && typeof name === 'string') throw new Error(`no page ${String(name)} in the page table: it is filled in at start-up`);
    return page;
  },
});

/** Puts the pages in (the app at start-up; a test may put in stand-ins). */
export function fillPages(pages: Partial<PageTable>): void {
  Object.assign(table, pages);
}
