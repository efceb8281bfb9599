/*
 * Drives the subject page's logic without a page: the API, the toast and the global navigator are
 * mocks, and a plain object plays the scrolling list. Subjects are built from JSON and returned by
 * the mocked request, so the bloc loads them through its own start event. Events are handled
 * asynchronously, hence each test lets pending work run before it reads the state. Scroll tests
 * also need a header element, because the bloc ignores scrolling and chip taps until it can
 * measure one. Blocs register in a shared list that is closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { BusEvent, EventBus } from '@/platform/event_bus';
import { APIError } from '@/apis/errors';
import { Env } from '@/platform/env';
import { ScreenUtil, uPx } from '@/misc/screen_util';
import { Subject } from '@/models/subject';
import { SubjectBloc, SubjectState, SwitchSelectedCat, kCatalogScrollDuration, sectionsBase, subjectShareURL, type SubjectScrollElement } from './subject_bloc';
import { ManualFrameScheduler, setFrameSchedulerForTest } from '@/widgets/tab_motion';

/**
 * Vitest lifts `vi.mock` above the imports, so the objects its factories return must be created by
 * `vi.hoisted`; an ordinary constant would not exist yet when the factory runs.
 */
const api = vi.hoisted(() => ({ fetchSubject: vi.fn() }));
vi.mock('@/apis/api', () => ({ API: api }));
const toast = vi.hoisted(() => ({ uToast: vi.fn() }));
vi.mock('@/misc/toast', () => toast);
/**
 * Plays the navigator in both ways the bloc can reach one: through `Global.navigatorKey` when it
 * has no route, and as the `navigator` of the hand-made routes below.
 */
const nav = vi.hoisted(() => ({ pop: vi.fn(), removeRoute: vi.fn() }));
const global = vi.hoisted(() => ({ Global: { apiEnv: 'dev', navigatorKey: { currentState: nav as unknown } } }));
vi.mock('@/models/global', () => global);

/**
 * `media` and `text` differ only in `images`, and that decides the estimated card height: 208
 * design pixels with a picture, 204 without.
 */
const media = (id: string) => ({ meta: { id, title: id, images: [`img/${id}.jpg`], videoThumbnail: '' } });
const text = (id: string) => ({ meta: { id, title: id, images: [], videoThumbnail: '' } });

/**
 * Names and details come from the same list, so a section has the same index in both. The bloc
 * relies on that: it finds an index in `catalogs` and uses it on offsets computed from
 * `catalogsDetail`.
 */
function subjectJson(sections: Array<[string, Array<ReturnType<typeof media>>]>, shelves: boolean | null = true) {
  return {
    id: 1,
    title: '新手专题',
    brief: '入门',
    coverURL: 'http://img/1.jpg',
    catalogs: sections.map(([name]) => name),
    catalogsDetail: sections.map(([name, articles]) => ({ name, articles })),
    shelves,
  };
}

/**
 * In design pixels the sections are 120+208+204 = 532, 120, and 120+204+204+208 = 736 high, so the
 * starts are 0, 532 and 652, and the end is 1388, each before `uPx` scaling.
 */
const kThree: Array<[string, Array<ReturnType<typeof media>>]> = [
  ['入门', [media('a1'), text('a2')]],
  ['进阶', []],
  ['高手', [text('a3'), text('a4'), media('a5')]],
];

/** A scrolling box as the logic sees it. */
class FakeScroller implements SubjectScrollElement {
  /**
   * A plain field: the animation's writes to it send no scroll event, unlike in a browser. Tests
   * that need the event call `scrollTo`.
   */
  scrollTop = 0;
  private listener: (() => void) | null = null;
  constructor(
    readonly scrollHeight: number,
    readonly clientHeight = 600,
  ) {}
  addEventListener(_t: 'scroll', l: () => void) {
    this.listener = l;
  }
  removeEventListener() {
    this.listener = null;
  }
  /**
   * Moves first and notifies second, because the listener reads `scrollTop` synchronously to work
   * out the position.
   */
  scrollTo(top: number) {
    this.scrollTop = top;
    this.listener?.();
  }
}

/**
 * Each zero timeout lets the queued promise callbacks run, and several rounds cover chains that
 * queue more work. It needs real timers: under fake ones the timeout would not fire by itself, so
 * those tests advance the clock instead.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
}

let blocs: SubjectBloc[] = [];
const errors: unknown[] = [];

async function loaded(sections = kThree, shelves: boolean | null = true) {
  api.fetchSubject.mockResolvedValue(Subject.fromJson(subjectJson(sections, shelves)));
  const bloc = new SubjectBloc(1);
  blocs.push(bloc);
  await settle();
  return bloc;
}

// The width is fixed because `uPx` scales by it, and expected offsets must use the same scale as
// the bloc. The delegate collects errors from handlers so that tests can count them.
beforeEach(() => {
  ScreenUtil.setWidthForTest(375);
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => void errors.push(e) };
  global.Global.apiEnv = 'dev';
});

// Closing detaches the scroll listener and stops a running move before the next test starts. Real
// timers are restored here because the tests that switch to fake ones don't do it themselves.
afterEach(() => {
  for (const b of blocs) b.close();
  blocs = [];
  vi.clearAllMocks();
  vi.useRealTimers();
  Bloc.delegate = null;
});

describe('loading', () => {
  it('selects the first section when the subject arrives', async () => {
    const bloc = await loaded();
    expect(api.fetchSubject).toHaveBeenCalledWith(1);
    expect(bloc.state.selectedCatalog).toBe('入门');
    expect(bloc.state.catIndex).toBe(0);
  });

  // Only `shelves === true` counts as published, so a missing flag closes the page just like
  // `false`. Passing `null` works because a default parameter replaces only `undefined`.
  it.each([
    { name: 'taken off the shelf', shelves: false },
    { name: 'without a shelf flag', shelves: null },
  ])('closes the page with a toast for a subject $name', async ({ shelves }) => {
    const bloc = await loaded(kThree, shelves);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(toast.uToast).toHaveBeenCalledWith('该专题已下架');
    expect(bloc.state.subject).toBeNull();
  });

  // The covered route is active but not current, so a plain pop would close the page above it. In
  // the second half the bloc closes before the answer comes, and although its route still claims
  // to be current, the closed bloc must not pop.
  it('closes only its own page: removes it when another page lies above, does nothing once it is gone', async () => {
    api.fetchSubject.mockResolvedValue(Subject.fromJson(subjectJson(kThree, false)));
    const covered = { isCurrent: false, isActive: true, navigator: nav };
    blocs.push(new SubjectBloc(1, covered as never));
    await settle();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(nav.removeRoute).toHaveBeenCalledWith(covered);

    let resolve!: (s: Subject) => void;
    api.fetchSubject.mockReturnValue(new Promise((r) => (resolve = r)));
    const left = new SubjectBloc(1, { isCurrent: true, isActive: true, navigator: nav } as never);
    left.close();
    resolve(Subject.fromJson(subjectJson(kThree, false)));
    await settle();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  // The rejection leaves `subject` null and reaches the delegate exactly once, so the failure is
  // reported, not swallowed.
  it('keeps the spinner when the request fails', async () => {
    api.fetchSubject.mockRejectedValue(new APIError('专题不存在', 404));
    const bloc = new SubjectBloc(9);
    blocs.push(bloc);
    await settle();
    expect(bloc.state.subject).toBeNull();
    expect(errors).toHaveLength(1);
  });

  it('asks for nothing for an id that did not parse', async () => {
    const bloc = new SubjectBloc(null);
    blocs.push(bloc);
    await settle();
    expect(api.fetchSubject).not.toHaveBeenCalled();
  });
});

describe('derived lists', () => {
  // Three sections give four positions, the last being the end of the list. The closing `toBe`
  // compares identity: a second read must return the cached array, not an equal new one.
  it('estimates section starts from the cards, an empty section taking the heading alone', () => {
    const state = new SubjectState();
    state.subject = Subject.fromJson(subjectJson(kThree));
    const [a, b, c, d] = state.catalogStartPositions;
    expect(a).toBe(0);
    expect(b).toBeCloseTo(uPx(120 + 208 + 204));
    expect(c - b).toBeCloseTo(uPx(120));
    expect(d - c).toBeCloseTo(uPx(120 + 204 + 204 + 208));
    expect(state.catalogStartPositions).toBe(state.catalogStartPositions);
  });

  it('lists each section followed by its articles', () => {
    const state = new SubjectState();
    state.subject = Subject.fromJson(subjectJson(kThree));
    expect(state.listDataSource.map((x) => ('meta' in x ? x.meta?.id : `#${x.name}`))).toEqual(['#入门', 'a1', 'a2', '#进阶', '#高手', 'a3', 'a4', 'a5']);
  });

  // Reading the offsets first fills the cache, so the later difference also proves that the
  // deletion discarded it. An unknown id emits nothing; removing `a4`, a card without a picture,
  // shortens the list by 204 design pixels.
  it('an article deleted elsewhere leaves its section, and the sections start where their cards now put them', async () => {
    const bloc = await loaded();
    const before = bloc.state.catalogStartPositions[3];
    const emitted: unknown[] = [];
    bloc.stream.subscribe((s) => emitted.push(s));
    // The stream hands a new listener the state it holds.
    const held = emitted.length;
    EventBus.shared.emit(BusEvent.articleDeleted, 'elsewhere');
    expect(emitted).toHaveLength(held);
    EventBus.shared.emit(BusEvent.articleDeleted, 'a4');
    expect(emitted).toHaveLength(held + 1);
    expect(bloc.state.listDataSource.map((x) => ('meta' in x ? x.meta?.id : `#${x.name}`))).toEqual(['#入门', 'a1', 'a2', '#进阶', '#高手', 'a3', 'a5']);
    expect(before - bloc.state.catalogStartPositions[3]).toBeCloseTo(uPx(204));
  });

  it('an unknown section name selects none', () => {
    const state = new SubjectState();
    state.subject = Subject.fromJson(subjectJson(kThree));
    state.selectedCatalog = '不存在';
    expect(state.catIndex).toBe(-1);
  });
});

describe('scrolling', () => {
  // With the defaults the list can scroll to 5000 − 600 = 4400, well beyond the last section. The
  // header height is read once and kept, so it must be set before the first scroll.
  function attach(bloc: SubjectBloc, height = 5000, header = 100) {
    const scroller = new FakeScroller(height);
    bloc.scrollController.attach(scroller);
    bloc.headerElement = { offsetHeight: header };
    return scroller;
  }

  it('moves the selection one section at a time as the list scrolls', async () => {
    const bloc = await loaded();
    const scroller = attach(bloc);
    const starts = bloc.state.catalogStartPositions;
    // Adds back what the bloc subtracts, the base and the 100-pixel header, so `at(p)` puts the
    // list exactly at section offset `p`.
    const at = (p: number) => scroller.scrollTo(p + sectionsBase() + 100);
    at(starts[1] + 1);
    await settle();
    expect(bloc.state.selectedCatalog).toBe('进阶');
    // A jump past two sections catches up over the following scrolls.
    at(starts[2] + 50);
    await settle();
    expect(bloc.state.selectedCatalog).toBe('高手');
    // This position lies in the first section, yet the selection goes from the third only to the
    // second, since one scroll event moves it by at most one. The next event reaches the first,
    // and the one after that must leave it there.
    at(starts[1] - 1);
    await settle();
    expect(bloc.state.selectedCatalog).toBe('进阶');
    at(0);
    await settle();
    at(0);
    await settle();
    expect(bloc.state.selectedCatalog).toBe('入门');
  });

  // The first list is tall enough to reach the section's own offset. The second ends at 900 − 600
  // = 300, short of the last section's start, so the target is cut to 300.
  it('a chip scrolls to the section start under the bars, capped at the end of the list', async () => {
    vi.useFakeTimers();
    api.fetchSubject.mockResolvedValue(Subject.fromJson(subjectJson(kThree)));
    const bloc = new SubjectBloc(1);
    blocs.push(bloc);
    await vi.advanceTimersByTimeAsync(0);
    const scroller = attach(bloc, 5000, 80);
    bloc.scrollToCatalog('进阶');
    await vi.advanceTimersByTimeAsync(kCatalogScrollDuration + 50);
    expect(scroller.scrollTop).toBeCloseTo(bloc.state.catalogStartPositions[1] + 80 + sectionsBase());
    const short = new FakeScroller(900);
    bloc.scrollController.attach(short);
    bloc.scrollToCatalog('高手');
    await vi.advanceTimersByTimeAsync(kCatalogScrollDuration + 50);
    expect(short.scrollTop).toBe(300);
  });

  /** A loaded subject over a tall list whose chip `name` was just tapped. */
  async function tapChip(name: string) {
    vi.useFakeTimers();
    api.fetchSubject.mockResolvedValue(Subject.fromJson(subjectJson(kThree)));
    const bloc = new SubjectBloc(1);
    blocs.push(bloc);
    await vi.advanceTimersByTimeAsync(0);
    const scroller = attach(bloc);
    bloc.scrollToCatalog(name);
    bloc.add(new SwitchSelectedCat(name));
    return { bloc, scroller };
  }

  // The scroll at 290 ms falls inside the 300 ms move and is ignored. By 350 ms the move and the
  // following frame are over, so the same scroll to the top now takes the selection one section
  // back.
  it('does not move the selection during a chip scroll and until the frame after it', async () => {
    const { bloc, scroller } = await tapChip('高手');
    expect(bloc.isScrollingToCatalog).toBe(true);
    await vi.advanceTimersByTimeAsync(kCatalogScrollDuration - 10);
    scroller.scrollTo(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.selectedCatalog).toBe('高手');
    await vi.advanceTimersByTimeAsync(60);
    expect(bloc.isScrollingToCatalog).toBe(false);
    scroller.scrollTo(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.selectedCatalog).toBe('进阶');
  });

  // Frames are drawn by hand here, so the clock can pass 600 ms while the list is still short of
  // its target. Without the hold, a scroll event there would step the selection back to 进阶.
  // Scrolling to the current `scrollTop` sends the event without moving the list.
  it('on a phone whose frames come late, the selection holds until the move has really ended', async () => {
    const frames = new ManualFrameScheduler();
    setFrameSchedulerForTest(frames);
    try {
      const { bloc, scroller } = await tapChip('高手');
      // Twice the move's time goes by with only half of it drawn.
      frames.advance(kCatalogScrollDuration / 2, kCatalogScrollDuration / 4);
      await vi.advanceTimersByTimeAsync(kCatalogScrollDuration * 2);
      scroller.scrollTo(scroller.scrollTop);
      await vi.advanceTimersByTimeAsync(0);
      expect(bloc.isScrollingToCatalog).toBe(true);
      expect(bloc.state.selectedCatalog).toBe('高手');
      // The move's last frame, then the frame that brings its scroll event.
      frames.advance(kCatalogScrollDuration);
      await vi.advanceTimersByTimeAsync(0);
      scroller.scrollTo(scroller.scrollTop);
      await vi.advanceTimersByTimeAsync(0);
      expect(bloc.state.selectedCatalog).toBe('高手');
      await vi.advanceTimersByTimeAsync(20);
      expect(bloc.isScrollingToCatalog).toBe(false);
    } finally {
      // The scheduler is shared by the whole module, so it is put back even when an assertion
      // fails; otherwise later animations would wait for frames nobody draws.
      setFrameSchedulerForTest(null);
    }
  });

  it('does nothing before the header is on screen', async () => {
    const bloc = await loaded();
    const scroller = new FakeScroller(5000);
    bloc.scrollController.attach(scroller);
    bloc.scrollToCatalog('高手');
    expect(bloc.isScrollingToCatalog).toBe(false);
    scroller.scrollTo(4000);
    await settle();
    expect(bloc.state.selectedCatalog).toBe('入门');
  });

  // With no first name the selection becomes null and the index −1, which makes the scroll
  // listener return before it reads an offset.
  it('a subject without sections ignores scrolling', async () => {
    const bloc = await loaded([]);
    expect(bloc.state.catIndex).toBe(-1);
    const scroller = attach(bloc);
    scroller.scrollTo(300);
    await settle();
    expect(bloc.state.selectedCatalog).toBeNull();
    expect(errors).toEqual([]);
  });

  // Two offsets exist for one section, the start and the end, and the list is scrolled past both.
  // The bound on the number of names is what stops a switch to a second section that doesn't
  // exist.
  it('a subject with one section never changes its selection', async () => {
    const bloc = await loaded([['唯一', [text('a1'), text('a2')]]]);
    const scroller = attach(bloc);
    scroller.scrollTo(3000);
    await settle();
    expect(bloc.state.selectedCatalog).toBe('唯一');
  });
});

describe('share link', () => {
  it.each([
    { name: 'production', env: Env.prod, scheme: 'https://' },
    { name: 'staging', env: Env.staging, scheme: 'http://' },
    { name: 'pre-production', env: Env.preprod, scheme: 'http://' },
    { name: 'development', env: Env.dev, scheme: 'http://' },
  ])('points at the right site in $name', ({ env, scheme }) => {
    // Checks the scheme and the path but accepts any host, so a changed host name doesn't break
    // the test.
    expect(subjectShareURL(4, env)).toMatch(new RegExp(`^${scheme}[^/]+/subject/4$`));
  });
});
