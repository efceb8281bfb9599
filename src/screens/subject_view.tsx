/*
 * Draws the subject page from the state of a bloc made with the subject id and the current route.
 * Until that state holds a subject, the body shows a bare bar with a loading or retry area;
 * afterwards it hands over to the full layout. That layout gives the bloc its scroller and header
 * elements, and the chips send it scroll requests and selection events. The answers come back
 * through the state, as the selected name and one flat list mixing headings and articles. The
 * share options need only a subject and an environment, so they can be built without the page.
 */
import { useCallback } from 'react';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { useRoute } from '@/platform/navigator';
import { Global } from '@/models/global';
import { uPx } from '@/misc/screen_util';
import type { Env } from '@/platform/env';
import { ShareTarget, kShareBrand, showShare, type ShowShareOptions } from '@/widgets/share';
import type { Article } from '@/models/article';
import type { Subject, SubjectCatalog } from '@/models/subject';
import { WAppBar, WAppbarTransparencyBuilder, WBackButton, getStatusBarHeight, kAppBarTheme } from '@/widgets/app_bar';
import { WArticleItem } from '@/widgets/article_item';
import { WImage } from '@/widgets/image';
import { WFirstLoad } from '@/widgets/load_failed';
import { WDefaultSliverPersistentHeaderDelegate, WSliverAppBar, WSliverPersistentHeader } from '@/widgets/sliver_app_bar';
import { WSvg } from '@/widgets/svg';
import { lerpRgba, parseColor, rgbaToCss } from '@/widgets/tab_motion';
import { Retry, SubjectBloc, SwitchSelectedCat, subjectShareURL, type SubjectState } from '@/blocs/subject_bloc';
import { wLoadingSpinner } from './report_screen';
import type { SubjectScreenProps } from './subject_screen';
import './subject_screen.css';

/*
 * The subject (专题) page: a collapsing cover with the subject's title and a share button,
 * the title and brief, a pinned strip of section chips when there are several sections,
 * and every section with its heading and article cards. A chip scrolls to its section;
 * scrolling moves the chip selection along.
 */

const kExpandedHeight = () => uPx(312);
/**
 * A function like the one above, so uPx is asked during rendering and not once when the module
 * loads.
 */
const kStripHeight = () => uPx(104);
const kWhite = parseColor('#FFFFFF')!;
/**
 * The exclamation mark checks nothing at run time: a theme colour that parseColor can't read would
 * get past this line and fail only when the back arrow's colour is mixed.
 */
const kIconColor = parseColor(kAppBarTheme.iconColor)!;

/** What the share sheet offers for a subject: its web address, and WeChat's own title. */
export function subjectShareOptions(subject: Subject, env: Env = Global.apiEnv): ShowShareOptions {
  // A null title becomes an empty string, so the default title is then " - 专题" and never contains
  // the word null.
  const title = subject.title ?? '';
  // Built once and used twice, so the address inside the Weibo text is the same as the url field.
  const url = subjectShareURL(subject.id, env);
  return {
    url,
    defaultTitle: `${title} - 专题`,
    defaultDesc: kShareBrand,
    title: { [ShareTarget.Wx]: `${title} - 墨隼社区·专题` },
    weiboString: `${title} - 专题（来自@墨隼社区 ）${url}`,
  };
}

/** The cover fades out over the last stretch of the collapse, leaving the white bar. */
function Cover({ subject, opacity }: { subject: Subject; opacity: number }) {
  // The picture is taller than the bar's expanded height by the status bar, while the opacity sits
  // on the wrapper so that picture, shade and sheet fade as one.
  return (
    <div className="zb-subject-cover" data-testid="subject-cover" style={{ opacity }}>
      <WImage url={subject.coverURL ?? ''} fit="cover" width={null} height={kExpandedHeight() + getStatusBarHeight()} placeholderColor="#F5F5F5" showLogo className="zb-subject-cover-image" />
      <div className="zb-subject-cover-shade" style={{ height: uPx(376) }} />
      <div className="zb-subject-cover-sheet" />
    </div>
  );
}

/**
 * Shows a chip for each catalog name that isn't null. Chips are matched to the selection by name
 * and not by position; the index in the key only keeps React's keys distinct when a name repeats.
 */
function Strip({ bloc, state }: { bloc: SubjectBloc; state: SubjectState }) {
  const catalogs = (state.subject?.catalogs ?? []).filter((c): c is string => c !== null);
  // Equal minimum and maximum extents give the strip a fixed height, so it pins without shrinking
  // and the builder can ignore the shrink amount.
  const delegate = new WDefaultSliverPersistentHeaderDelegate({
    minExtent: kStripHeight(),
    maxExtent: kStripHeight(),
    builder: (_shrink, overlaps) => (
      <div className={overlaps ? 'zb-subject-strip zb-subject-strip-lined' : 'zb-subject-strip'} data-testid="subject-strip">
        {catalogs.map((name, i) => {
          const selected = name === state.selectedCatalog;
          return (
            <button
              type="button"
              key={`${name}-${i}`}
              className={selected ? 'zb-subject-chip zb-subject-chip-on' : 'zb-subject-chip'}
              aria-pressed={selected}
              data-testid="subject-chip"
              onClick={() => {
                // One tap makes two requests with the same name, first the scroll and then the
                // selection event. The chip keeps no selection of its own: it lights up only once
                // state.selectedCatalog equals its name.
                bloc.scrollToCatalog(name);
                bloc.add(new SwitchSelectedCat(name));
              }}
            >
              {name}
            </button>
          );
        })}
      </div>
    ),
  });
  return <WSliverPersistentHeader pinned delegate={delegate} />;
}

/**
 * Turns a zero-based index into a visible number: index 1 with count 3 reads "2/3" and then the
 * name. With a single section the number would say nothing, so an empty div takes the heading's
 * place.
 */
function SectionHeading({ catalog, index, count }: { catalog: SubjectCatalog; index: number; count: number }) {
  if (count <= 1) return <div className="zb-subject-heading-none" />;
  return (
    <div className="zb-subject-heading" data-testid="subject-heading">
      <span className="zb-subject-heading-no">{index + 1}</span>
      <span className="zb-subject-heading-of">/{count}</span>
      <span className="zb-subject-heading-name">{catalog.name ?? ''}</span>
    </div>
  );
}

/** The id the page was opened with, for tools that read which subject is shown. */
function SubjectID({ id }: { id: number | null }) {
  return (
    <span className="zb-visually-hidden" data-testid="subject-id">
      {id ?? ''}
    </span>
  );
}

function Loaded({ bloc, state, subject }: { bloc: SubjectBloc; state: SubjectState; subject: Subject }) {
  // Memoised because React calls a ref callback with null and then with the element again whenever
  // its identity changes; an inline function would detach and attach the scroller on every render.
  const attachScroller = useCallback((el: HTMLDivElement | null) => bloc.scrollController.attach(el), [bloc]);
  // Kept stable for the same reason. The bloc holds the element while it is mounted and gets null
  // when React removes it.
  const attachHeader = useCallback(
    (el: HTMLDivElement | null) => {
      bloc.headerElement = el;
    },
    [bloc],
  );
  const count = (subject.catalogs ?? []).length;
  // Counts the headings met while the flat list below is mapped; items with a meta key are
  // articles and leave it alone. It is raised before use, so heading, article, heading gives
  // indexes 0 and 1, shown as 1 and 2. Being local, it starts again at -1 on each render, which
  // the numbering depends on.
  let section = -1;
  // The builders in the bar share one scale: at t = 1 the cover and the white share icon are
  // opaque and the title is hidden, at t = 0 it is the reverse. When t is null, the icons and
  // title take 0 but the cover takes 1, so the picture is visible from the start.
  return (
    <div className="zb-subject" data-testid="subject-screen">
      <SubjectID id={bloc.id} />
      <div ref={attachScroller} className="zb-subject-scroller" data-testid="subject-scroller">
        <WSliverAppBar
          pinned
          elevation={1}
          brightness="dark"
          titleSpacing={0}
          expandedHeight={kExpandedHeight()}
          leading={<WAppbarTransparencyBuilder builder={(t) => <WBackButton color={rgbaToCss(lerpRgba(kIconColor, kWhite, t ?? 0))} />} />}
          title={
            <WAppbarTransparencyBuilder
              builder={(t) => (
                <span className="zb-subject-bar-title" data-testid="subject-bar-title" style={{ opacity: 1 - (t ?? 0) }}>
                  {subject.title ?? ''}
                </span>
              )}
            />
          }
          actions={[
            <WAppbarTransparencyBuilder
              key="share"
              builder={(t) => (
                <button type="button" className="zb-subject-share" aria-label="分享" data-testid="subject-share" onClick={() => showShare(subjectShareOptions(subject))}>
                  <WSvg name="share" width={uPx(40)} height={uPx(40)} />
                  <WSvg name="share-white" width={uPx(40)} height={uPx(40)} className="zb-subject-share-white" style={{ opacity: t ?? 0 }} />
                </button>
              )}
            />,
          ]}
          flexibleSpace={<WAppbarTransparencyBuilder builder={(t) => <Cover subject={subject} opacity={t ?? 1} />} />}
        />
        <div ref={attachHeader} className="zb-subject-head" data-testid="subject-head">
          <div className="zb-subject-title" data-testid="subject-title">
            {subject.title ?? ''}
          </div>
          <div className="zb-subject-brief">{subject.brief ?? ''}</div>
        </div>
        {count > 1 && <Strip bloc={bloc} state={state} />}
        <div className="zb-subject-sections">
          {state.listDataSource.map((item, i) =>
            'meta' in item ? (
              <div key={`a-${(item as Article).meta?.id ?? ''}-${i}`} className="zb-subject-card">
                {WArticleItem.forSubject(item as Article)}
              </div>
            ) : (
              <SectionHeading key={`s-${i}`} catalog={item} index={++section} count={count} />
            ),
          )}
        </div>
      </div>
    </div>
  );
}

function Body({ bloc }: { bloc: SubjectBloc }) {
  const state = useBlocState(bloc);
  const subject = state.subject;
  // Waiting and failure share this branch, since both lack a subject. Retrying adds an event to
  // the same bloc, so the page keeps its id and route.
  if (!subject) {
    return (
      <div className="zb-subject zb-subject-loading" data-testid="subject-screen">
        <SubjectID id={bloc.id} />
        <WAppBar elevation={0} backgroundColor="transparent" />
        <WFirstLoad mark={state} testId="subject-retry" onRetry={() => bloc.add(new Retry())} loading={wLoadingSpinner('subject-spinner')} />
      </div>
    );
  }
  return <Loaded bloc={bloc} state={state} subject={subject} />;
}

export function SubjectScreenView({ subjectID }: SubjectScreenProps) {
  // Read here and not inside the create callback, because hooks may only run while a component
  // renders.
  const route = useRoute();
  return <BlocProvider create={() => new SubjectBloc(subjectID, route)}>{(bloc) => <Body bloc={bloc} />}</BlocProvider>;
}
