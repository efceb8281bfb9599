/*
 * Drives the guide and the picker blocs against a mocked API and checks the states they pass
 * through and end in. A test sets the API's answer, queues events with add, lets settle run the
 * handlers and then reads the state. Errors that a handler rethrows reach the delegate installed
 * before each test, which gathers them in errors. The guide bloc is made anew for each test and
 * shared through a module variable, while the picker test makes and closes its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { Plate } from '@/models/plate';
import { Failed, Init, Loading, PlateGuideBloc, Update, Updated } from './plate_guide_bloc';
import { PlateSelectBloc, PlateSelectEmpty, PlateSelectFetch, PlateSelectLoaded, PlateSelectLoading } from './plate_select_bloc';

/**
 * vi.mock is moved above the imports, so the object its factory returns must be hoisted too, or it
 * would not exist yet.
 */
const api = vi.hoisted(() => ({ fetchAllPlates: vi.fn(), fetchPlateList: vi.fn() }));
vi.mock('@/apis/api', () => ({ API: api }));

/**
 * Waits for six timer turns, and pending promise callbacks run in between. It watches no
 * condition, so a handler that needs more turns would be read too early.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
}

const plate = (id: string, isCommend: number, newRecommend = 0) => Plate.fromJson({ id, isCommend, newRecommend });

let bloc: PlateGuideBloc;
const errors: unknown[] = [];

beforeEach(() => {
  // A reset drops the answers as well as the recorded calls, so a test that sets no answer does
  // not inherit one.
  vi.resetAllMocks();
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => errors.push(e) };
  bloc = new PlateGuideBloc();
});

afterEach(() => {
  bloc.close();
  Bloc.delegate = null;
});

/**
 * Spreading the set gives the ids in insertion order, so toEqual checks the order too. The cast
 * checks nothing: in Loading or Failed there is no set and the spread throws.
 */
const selected = () => [...(bloc.state as Updated).selectedIDs];

describe('the first-run board guide', () => {
  it('shows the recommended boards and starts with every newcomer board chosen, shown or not', async () => {
    api.fetchAllPlates.mockResolvedValue([plate('a', 1, 1), plate('hidden', 0, 1), plate('b', 1), plate('c', 1, 1)]);
    bloc.add(new Init());
    await settle();
    expect((bloc.state as Updated).plates.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(selected()).toEqual(['a', 'hidden', 'c']);
  });

  it('keeps the order of choosing; a board dropped and chosen again moves to the end; choosing twice keeps its place', async () => {
    api.fetchAllPlates.mockResolvedValue([plate('a', 1, 1), plate('b', 1), plate('c', 1)]);
    bloc.add(new Init());
    // Update is ignored unless the state is Updated, so these count only because they are handled
    // after the load has finished. The set goes from a to a, c, b, then c, b, then c, b, a; adding
    // c again does not move it.
    bloc.add(new Update('c', true));
    bloc.add(new Update('b', true));
    bloc.add(new Update('a', false));
    bloc.add(new Update('a', true));
    bloc.add(new Update('c', true));
    await settle();
    expect(selected()).toEqual(['c', 'b', 'a']);
  });

  it('fails when the boards cannot be read, and a new Init loads them', async () => {
    api.fetchAllPlates.mockRejectedValueOnce(new Error('offline'));
    bloc.add(new Init());
    // Handled in Failed, this update is dropped, so the state stays Failed and the one error is
    // the rethrown load error.
    bloc.add(new Update('a', true));
    await settle();
    expect(bloc.state).toBeInstanceOf(Failed);
    expect(errors).toHaveLength(1);
    api.fetchAllPlates.mockResolvedValue([]);
    const seen: unknown[] = [];
    bloc.stream.subscribe((s) => seen.push(s.constructor));
    bloc.add(new Init());
    await settle();
    // Failed comes first because a new subscriber is handed the current state. Loading follows
    // since Init emits it when it starts from Failed.
    expect(seen).toEqual([Failed, Loading, Updated]);
  });
});

describe('the board picker', () => {
  it('goes empty, loading, loaded with the followed and the other boards', async () => {
    api.fetchPlateList.mockResolvedValue({ follow: [{ id: 'f', publishArticle: true }], other: [{ id: 'o' }] });
    const picker = new PlateSelectBloc();
    const seen: unknown[] = [];
    picker.stream.subscribe((s) => seen.push(s));
    picker.add(new PlateSelectFetch());
    await settle();
    expect(seen.map((s) => (s as object).constructor)).toEqual([PlateSelectEmpty, PlateSelectLoading, PlateSelectLoaded]);
    const loaded = picker.state as PlateSelectLoaded;
    expect(loaded.follow.map((p) => p.id)).toEqual(['f']);
    expect(loaded.other.map((p) => p.id)).toEqual(['o']);
    picker.close();
  });
});
