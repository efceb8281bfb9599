/*
 * Runs EditorBloc, and the payload building of ArticleEditModel, against a mocked article API.
 * Before each test the API is set to succeed, and a test changes single answers to fail or to
 * hang. Events are queued on a bloc from started, settle lets them run, and the checks then cover
 * the emitted states, the requests sent, the callbacks called and the errors that reached
 * Bloc.delegate. Saves and publishes wait for one another and share the id of the created article,
 * which is why many tests queue a second event after, or even during, the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { APIError, RequestError } from '@/apis/errors';
import { envConfig } from '@/platform/env';
import { Global } from '@/models/global';
import { ArticleTagMap } from '@/models/article_tag_map';
import { ZunboVideoMeta } from '@/models/article';
import { TagSelectResult } from '@/models/tag';
import type { ArticlePayload } from '@/models/article_payload';
import {
  ArticleEditModel,
  DocumentInput,
  EditorBloc,
  EditorEmpty,
  EditorSaveFailed,
  EditorSaved,
  EditorSaving,
  EditorUnSaved,
  type EditorState,
  InIt,
  PublishFetch,
  RemoveTag,
  SaveFetch,
  UpdateTag,
} from './editor_bloc';

/**
 * Hoisted so that the vi.mock factory, which is moved above the imports, can refer to it.
 */
const api = vi.hoisted(() => ({
  createArticle: vi.fn(),
  updateArticle: vi.fn(),
  publishArticle: vi.fn(),
  getBilibiliPic: vi.fn(),
  getTencentVideoCover: vi.fn(),
  fetchVideoMeta: vi.fn(),
}));
vi.mock('@/apis/api', () => ({ API: api }));

type J = Record<string, unknown>;
const doc = (...blocks: unknown[]): J => ({ type: 'doc', data: { blocks } });
/**
 * The default content is one text paragraph with neither image nor video, so the payload carries
 * no video fields unless a test passes its own blocks.
 */
const model = (content: J = doc({ type: 'p', data: { texts: ['正文'] } }), title = '标题') => new ArticleEditModel(title, content, '12');
/**
 * Read from the configuration, so the expected addresses follow the environment the tests run in.
 */
const videoBase = () => envConfig(Global.env).videoBase;
/**
 * Each call makes a new object, so two tags with the same id are equal but not identical; the
 * RemoveTag test depends on that.
 */
const tag = (id: string, type: 'tag' | 'version' = 'tag') => new ArticleTagMap({ id, name: `名${id}`, type });

/**
 * Lets promise chains run and then waits one timer turn. That is enough because the mocks answer
 * at once; a promise that never resolves simply stays pending, and the test goes on.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

const errors: unknown[] = [];
let blocs: EditorBloc[] = [];

/** A bloc with every state it emits after its start recorded. */
async function started(articleID: string | null = null, lists: { tags?: ArticleTagMap[]; versions?: ArticleTagMap[] } = {}) {
  const bloc = new EditorBloc(articleID, lists);
  blocs.push(bloc);
  const states: EditorState[] = [];
  // Whatever the bloc does at its start is finished before the recording begins.
  await settle();
  bloc.stream.subscribe((s) => states.push(s));
  // Emptied in place, as the subscriber holds this same array; it removes anything delivered on
  // subscribing, so tests can count emissions from zero.
  states.length = 0;
  return { bloc, states };
}

/**
 * Returns the payload as it would be sent, taken from the first argument of the given call; call 0
 * is the first request.
 */
const sentPayload = (fn: ReturnType<typeof vi.fn>, call = 0) => (fn.mock.calls[call][0] as { articlePayload: ArticlePayload }).articlePayload.toJson();

beforeEach(() => {
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => void errors.push(e) };
  // One test turns this on, and the setting is global, so it is put back here.
  Global.prefs.shouldProtectArticle = false;
  api.createArticle.mockResolvedValue('900');
  // Deliberately unlike the ids the tests use, so that an id wrongly taken from an update's answer
  // would show.
  api.updateArticle.mockResolvedValue('other');
  api.publishArticle.mockResolvedValue({});
  api.getBilibiliPic.mockResolvedValue('https://i/b.jpg');
  api.getTencentVideoCover.mockResolvedValue('https://i/t.jpg');
  api.fetchVideoMeta.mockResolvedValue(ZunboVideoMeta.fromJson({ requestID: 'r', base: { coverURL: 'https://i/z.jpg' } }));
});

afterEach(() => {
  for (const b of blocs) b.close();
  blocs = [];
  // Clears the recorded calls; lasting answers a test has set, such as a rejected cover lookup,
  // are replaced by the next beforeEach.
  vi.clearAllMocks();
  Bloc.delegate = null;
});

describe('states', () => {
  it('starts empty and takes the opened article lists', async () => {
    const versions = [tag('v1', 'version')];
    const tags = [tag('t1')];
    const { bloc } = await started('5', { tags, versions });
    expect(bloc.state).toBeInstanceOf(EditorEmpty);
    // The bloc was opened with '5', yet its first state carries no id.
    expect(bloc.state.articleID).toBeNull();
    // Versions come before tags in the combined list, whatever order they were passed in.
    expect(bloc.state.allTags.map((t) => t.id)).toEqual(['v1', 't1']);
  });

  it('a change gives EditorUnSaved with the id sent, keeping the very lists', async () => {
    const { bloc, states } = await started(null, { tags: [tag('t1')] });
    const tags = bloc.state.tags;
    bloc.add(new DocumentInput('7'));
    await settle();
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(EditorUnSaved);
    expect(states[0].articleID).toBe('7');
    // Compared by identity: a change of the text carries the same array over instead of a copy.
    expect(states[0].tags).toBe(tags);
  });

  it('UpdateTag replaces both lists, also with empty ones; RemoveTag takes out that very entry', async () => {
    const { bloc, states } = await started(null, { tags: [tag('t1')], versions: [tag('v1', 'version')] });
    const v2 = tag('v2', 'version');
    // Same id, name and type as v2 but another object, so removing by id would take out both.
    const lookalike = tag('v2', 'version');
    bloc.add(new UpdateTag(null, new TagSelectResult([tag('t3')], [v2, lookalike])));
    await settle();
    expect(bloc.state.allTags.map((t) => t.id)).toEqual(['v2', 'v2', 't3']);
    bloc.add(new RemoveTag(null, lookalike));
    await settle();
    expect(bloc.state.versions).toEqual([v2]);
    // toEqual alone would also accept the lookalike; identity proves that the right one stayed.
    expect(bloc.state.versions[0]).toBe(v2);
    bloc.add(new UpdateTag(null, new TagSelectResult([], [])));
    await settle();
    expect(bloc.state.allTags).toEqual([]);
    // Each change re-emits the same state object so the chips rebuild.
    expect(states).toHaveLength(3);
    // The recorded entries are one object three times, so they show how often it was emitted, not
    // what the lists held at each step.
    expect(new Set(states).size).toBe(1);
  });

  it('InIt re-emits the current state with the lists replaced', async () => {
    const { bloc, states } = await started();
    bloc.add(new InIt(null, [tag('a')], []));
    await settle();
    // Exactly one emission, and it is the current state.
    expect(states).toEqual([bloc.state]);
    expect(bloc.state.tags.map((t) => t.id)).toEqual(['a']);
  });
});

describe('saving', () => {
  it('the first save creates the article and the next one updates it', async () => {
    const { bloc, states } = await started();
    bloc.add(new SaveFetch(null, model()));
    await settle();
    // Comparing the constructors checks the kinds of state and their order in one go.
    expect(states.map((s) => s.constructor)).toEqual([EditorSaving, EditorSaved]);
    expect(states[1].articleID).toBe('900');
    bloc.add(new SaveFetch('900', model()));
    await settle();
    expect(api.createArticle).toHaveBeenCalledTimes(1);
    expect(api.updateArticle).toHaveBeenCalledWith(expect.objectContaining({ id: '900' }));
  });

  // The rejected create leaves the bloc without an id, so the second save has to create again.
  // Sending the same key lets both requests be recognised as one create, even if the first did
  // reach the server.
  it('a create sent again after its answer was lost names the same create; another editor names its own', async () => {
    api.createArticle.mockRejectedValueOnce(new RequestError('timed out'));
    const { bloc } = await started();
    bloc.add(new SaveFetch(null, model()));
    await settle();
    bloc.add(new SaveFetch(null, model()));
    await settle();
    const keys = api.createArticle.mock.calls.map(([options]) => (options as { key: string }).key);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    const other = await started();
    other.bloc.add(new SaveFetch(null, model()));
    await settle();
    // Call 2 is the third create, the first one from the second editor.
    expect((api.createArticle.mock.calls[2][0] as { key: string }).key).not.toBe(keys[0]);
  });

  it('a save with an id keeps that id whatever the server answers', async () => {
    const { bloc } = await started('41');
    bloc.add(new SaveFetch('41', model()));
    await settle();
    expect(bloc.state).toBeInstanceOf(EditorSaved);
    // The mocked update answers 'other', which must not replace the id the save was sent with.
    expect(bloc.state.articleID).toBe('41');
  });

  it('a save queued before the page learnt the new id updates the created article', async () => {
    const { bloc } = await started();
    bloc.add(new SaveFetch(null, model()));
    // Both events are queued with a null id. By the time the second is handled the first has
    // created '900', so it must become an update; otherwise one article would be created twice.
    bloc.add(new SaveFetch(null, model()));
    await settle();
    expect(api.createArticle).toHaveBeenCalledTimes(1);
    expect(api.updateArticle).toHaveBeenCalledWith(expect.objectContaining({ id: '900' }));
  });

  it('a failed save ends with EditorSaveFailed, goes to the error handler, and the next save is taken', async () => {
    const failure = new RequestError('down');
    api.createArticle.mockRejectedValueOnce(failure);
    const { bloc, states } = await started();
    bloc.add(new SaveFetch(null, model()));
    await settle();
    // The saving state is always followed by an end state, here the failed one, so a page showing
    // progress is not left waiting.
    expect(states.map((s) => s.constructor)).toEqual([EditorSaving, EditorSaveFailed]);
    expect(errors).toEqual([failure]);
    // Sent with a null id again, since the failed create produced none; the mock's normal answer
    // then gives '900'.
    bloc.add(new SaveFetch(null, model()));
    await settle();
    expect(bloc.state).toBeInstanceOf(EditorSaved);
    expect(bloc.state.articleID).toBe('900');
  });

  it('the payload: content as text, images, protection and the lists as they are when it is ready', async () => {
    Global.prefs.shouldProtectArticle = true;
    const { bloc } = await started(null, { tags: [tag('t1'), tag('t2')], versions: [tag('v1', 'version')] });
    const content = doc({ type: 'img', data: { src: 'https://img/a/c.jpg' } }, { type: 'p', data: { texts: [] } });
    bloc.add(new SaveFetch(null, new ArticleEditModel(' 空格 ', content, '12')));
    await settle();
    expect(sentPayload(api.createArticle)).toEqual({
      title: ' 空格 ',
      content: JSON.stringify(content),
      plateID: '12',
      images: ['c.jpg'],
      isProtect: 1,
      tagIDs: ['t1', 't2'],
      versions: ['v1'],
    });
  });

  it('no images, no tags: empty lists, protection off', async () => {
    const { bloc } = await started();
    bloc.add(new SaveFetch(null, model()));
    await settle();
    const payload = sentPayload(api.createArticle);
    // The lists are sent empty instead of being left out, while the video address is missing
    // altogether.
    expect([payload.images, payload.tagIDs, payload.versions, payload.isProtect]).toEqual([[], [], [], 0]);
    expect(payload).not.toHaveProperty('videoURL');
  });
});

describe('video fields', () => {
  const video = (type: string, data: J) => ({ type, data });

  // An undefined url or thumb means the field is expected to have no value. The own-host address
  // is the video base followed by the asset id, so without an asset there is no address, and no
  // thumbnail either, even though the video id is known. Without a video id the address stays and
  // only the cover is missing.
  it.each([
    {
      name: 'bilibili before tencent takes the bilibili block',
      blocks: [video('bilibili_video', { src: 'https://b/v?aid=3' }), video('tencent_video', { videoID: 'q' })],
      url: 'https://b/v?aid=3',
      thumb: 'https://i/b.jpg',
    },
    { name: 'tencent', blocks: [video('tencent_video', { videoID: 'q1' })], url: 'https://v.qq.com/txp/iframe/player.html?vid=q1', thumb: 'https://i/t.jpg' },
    { name: 'own host with meta', blocks: [video('zunbo_video', { videoID: 'z', assetID: 'a/b.mp4' })], url: `${videoBase()}a/b.mp4`, thumb: 'https://i/z.jpg' },
    { name: 'own host without video id', blocks: [video('zunbo_video', { assetID: 'a.mp4' })], url: `${videoBase()}a.mp4`, thumb: undefined },
    { name: 'own host without asset', blocks: [video('zunbo_video', { videoID: 'z' })], url: undefined, thumb: undefined },
    { name: 'tencent without id', blocks: [video('tencent_video', {})], url: undefined, thumb: undefined },
  ])('$name', async ({ blocks, url, thumb }) => {
    // Calls createPayload directly: the video fields depend on the content alone, so no bloc is
    // needed.
    const payload = await model(doc(...blocks)).createPayload();
    expect(payload.toJson().videoURL).toBe(url);
    expect(payload.toJson().videoThumbnail).toBe(thumb);
  });

  // A cover is optional: whether its lookup finds nothing or fails, the payload is still built and
  // the article can be saved with its video address.
  it.each([
    { name: 'no bilibili cover', set: () => api.getBilibiliPic.mockResolvedValue(null), blocks: [video('bilibili_video', { src: 'https://b/v' })] },
    { name: 'no tencent cover', set: () => api.getTencentVideoCover.mockResolvedValue(null), blocks: [video('tencent_video', { videoID: 'q' })] },
    { name: 'no meta base', set: () => api.fetchVideoMeta.mockResolvedValue(ZunboVideoMeta.fromJson({})), blocks: [video('zunbo_video', { videoID: 'z', assetID: 'a' })] },
    { name: 'a failed bilibili lookup', set: () => api.getBilibiliPic.mockRejectedValue(new RequestError('down')), blocks: [video('bilibili_video', { src: 'https://b/v?aid=3' })] },
    { name: 'a failed tencent lookup', set: () => api.getTencentVideoCover.mockRejectedValue(new APIError('视频不存在', 10004)), blocks: [video('tencent_video', { videoID: 'q' })] },
    { name: 'a failed meta lookup', set: () => api.fetchVideoMeta.mockRejectedValue(new RequestError('down')), blocks: [video('zunbo_video', { videoID: 'z', assetID: 'a' })] },
  ])('$name leaves the thumbnail out', async ({ set, blocks }) => {
    // Run inside the test, after beforeEach, which would otherwise overwrite this answer with the
    // successful one.
    set();
    const payload = (await model(doc(...blocks)).createPayload()).toJson();
    expect(payload).toHaveProperty('videoURL');
    // Checks that the key itself is absent, which is stricter than its value being undefined.
    expect(payload).not.toHaveProperty('videoThumbnail');
  });
});

describe('publishing', () => {
  // The refusal that leads to the appeal; an APIError with another code, 40001 in a later test,
  // goes to the error handler instead. A function, so that each use gets its own error.
  const refused = () => new APIError('包含敏感词', 20014);

  it('saves, publishes without "appeal", calls onSuccess with the id and emits nothing', async () => {
    const { bloc, states } = await started();
    const onSuccess = vi.fn();
    bloc.add(new PublishFetch(null, { model: model(), onSuccess, onAppeal: vi.fn() }));
    await settle();
    expect(api.publishArticle).toHaveBeenCalledWith('900', { signal: expect.any(AbortSignal) });
    expect(onSuccess).toHaveBeenCalledWith('900');
    // Publishing saves first, but that save shows no saving or saved state; the outcome is told
    // through the callbacks only.
    expect(states).toEqual([]);
    // After a success nothing more is published.
    bloc.add(new PublishFetch('900', { model: model(), onSuccess }));
    await settle();
    // Still one call: a publish that comes after a success is dropped, so a second tap cannot
    // publish again or call onSuccess twice.
    expect(api.publishArticle).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('a refusal offers the appeal; the appeal publishes the created article with "appeal" true', async () => {
    api.publishArticle.mockRejectedValueOnce(refused());
    const { bloc } = await started();
    const onSuccess = vi.fn();
    const onAppeal = vi.fn();
    bloc.add(new PublishFetch(null, { model: model(), onSuccess, onAppeal }));
    await settle();
    expect(onAppeal).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    // A refusal is an answer for the writer, handed over through onAppeal, so it must not be
    // reported as an error as well.
    expect(errors).toEqual([]);
    expect(bloc.isPublishing).toBe(false);
    // Carries a null id once more, although the article was created during the refused attempt.
    // The bloc has to remember '900'; the single createArticle call below proves it.
    bloc.add(new PublishFetch(null, { model: model(), onSuccess, appeal: true }));
    await settle();
    expect(api.createArticle).toHaveBeenCalledTimes(1);
    expect(api.publishArticle).toHaveBeenLastCalledWith('900', { appeal: true, signal: expect.any(AbortSignal) });
    expect(onSuccess).toHaveBeenCalledWith('900');
  });

  it.each([
    { name: 'a refusal on the save', on: 'save' },
    { name: 'a refusal on the publish', on: 'publish' },
  ])('$name without onAppeal ends quietly', async ({ on }) => {
    // With the id '3' the save step is an update, so the refusal is placed there or on the publish
    // that follows it.
    (on === 'save' ? api.updateArticle : api.publishArticle).mockRejectedValueOnce(refused());
    const { bloc } = await started('3');
    bloc.add(new PublishFetch('3', { model: model(), onSuccess: vi.fn(), appeal: true }));
    await settle();
    expect(errors).toEqual([]);
    // Must be reset even when no callback takes the refusal, or later publishes would be blocked.
    expect(bloc.isPublishing).toBe(false);
  });

  it('any other failure goes to the error handler and a later publish is taken', async () => {
    const failure = new APIError('标题过长', 40001);
    api.publishArticle.mockRejectedValueOnce(failure);
    const { bloc } = await started('3');
    const onSuccess = vi.fn();
    const onAppeal = vi.fn();
    bloc.add(new PublishFetch('3', { model: model(), onSuccess, onAppeal }));
    await settle();
    expect(errors).toEqual([failure]);
    // Only the refusal may offer an appeal; any other APIError must not.
    expect(onAppeal).not.toHaveBeenCalled();
    bloc.add(new PublishFetch('3', { model: model(), onSuccess, onAppeal }));
    await settle();
    expect(onSuccess).toHaveBeenCalledWith('3');
  });

  // The order matters to a page that closes its progress display in onEnd and then opens something
  // else for the outcome. A failure that is no refusal has no callback of its own, so onEnd is all
  // that is called.
  it.each([
    { name: 'a success', fail: null, callback: 'onSuccess' },
    { name: 'a refusal', fail: () => new APIError('包含敏感词', 20014), callback: 'onAppeal' },
    { name: 'another failure', fail: () => new RequestError('down'), callback: null },
  ])('onEnd is called once after $name, before the outcome callback', async ({ fail, callback }) => {
    if (fail) api.publishArticle.mockRejectedValueOnce(fail());
    const { bloc } = await started('3');
    // One shared list for all callbacks, so it records their order as well as their number.
    const calls: string[] = [];
    bloc.add(
      new PublishFetch('3', {
        model: model(),
        onSuccess: () => calls.push('onSuccess'),
        onAppeal: () => calls.push('onAppeal'),
        onEnd: () => calls.push('onEnd'),
      }),
    );
    await settle();
    expect(calls).toEqual(callback === null ? ['onEnd'] : ['onEnd', callback]);
  });

  describe('the writer stops waiting', () => {
    // Never settles, so nothing but the cut-off can end the request that gets it.
    const never = () => new Promise<never>(() => {});

    it.each([
      { name: 'for a publish that never answers', hang: () => api.publishArticle.mockReturnValueOnce(never()) },
      { name: 'for the save of a publish that never answers', hang: () => api.updateArticle.mockReturnValueOnce(never()) },
    ])('$name: it ends at once and quietly, cut off, and the next publish is taken', async ({ hang }) => {
      // Set before the event is queued, so the request of this publish is the one that hangs. The
      // second row stops at the update, before anything is published.
      hang();
      const { bloc } = await started('3');
      const calls: string[] = [];
      // Stands for the writer's own wait: its signal travels with the event, while stopWaiting
      // tells the bloc to cut off what is running.
      const wait = new AbortController();
      bloc.add(new PublishFetch('3', { model: model(), onSuccess: () => calls.push('onSuccess'), onEnd: () => calls.push('onEnd'), signal: wait.signal }));
      await settle();
      // Neither callback has run yet, which shows that the publish really is stuck at this point.
      expect(calls).toEqual([]);
      const sent = [...api.updateArticle.mock.calls, ...api.publishArticle.mock.calls];
      // Finds the options of the request that hangs. Publish calls are listed after update calls,
      // so the last entry is the publish if one was sent, otherwise the update; the signal is in
      // the last argument in both cases.
      const signal = (sent[sent.length - 1].at(-1) as { signal: AbortSignal }).signal;
      wait.abort();
      bloc.stopWaiting();
      await settle();
      // The request itself is aborted, not merely ignored.
      expect(signal.aborted).toBe(true);
      expect(calls).toEqual(['onEnd']);
      expect(errors).toEqual([]);
      expect(bloc.isPublishing).toBe(false);
      // Sent without a signal, and the mocks answer normally again, so a leftover block from the
      // cut-off publish would be the only thing to stop it.
      bloc.add(new PublishFetch('3', { model: model(), onSuccess: () => calls.push('onSuccess') }));
      await settle();
      expect(calls).toEqual(['onEnd', 'onSuccess']);
    });

    it('behind a save that never answers: the save fails quietly, and the publish it held never starts', async () => {
      // Here the plain save hangs, and the publish is still waiting behind it when the writer
      // gives up.
      api.updateArticle.mockReturnValueOnce(never());
      const { bloc, states } = await started('3');
      bloc.add(new SaveFetch('3', model()));
      const calls: string[] = [];
      const wait = new AbortController();
      bloc.add(new PublishFetch('3', { model: model(), onSuccess: () => calls.push('onSuccess'), onEnd: () => calls.push('onEnd'), signal: wait.signal }));
      await settle();
      // Aborted before the save is cut off, so the publish finds its signal already aborted when
      // its turn comes.
      wait.abort();
      bloc.stopWaiting();
      await settle();
      expect(states.at(-1)).toBeInstanceOf(EditorSaveFailed);
      expect(calls).toEqual(['onEnd']);
      // The one update is the hanging save; the publish would have sent a second one for its own
      // save step. Its onEnd is called all the same, so the page waiting for it is released.
      expect(api.updateArticle).toHaveBeenCalledTimes(1);
      expect(api.publishArticle).not.toHaveBeenCalled();
      expect(errors).toEqual([]);
      // The next tick's save goes out.
      bloc.add(new SaveFetch('3', model()));
      await settle();
      // Shows that the cut-off applies only to what was waiting then and does not carry over to
      // later saves.
      expect(states.at(-1)).toBeInstanceOf(EditorSaved);
    });
  });

  it('a save sent during a publish waits for it', async () => {
    // Assigned inside the promise below, whose executor runs at once, so it is set before anything
    // calls it.
    let release!: () => void;
    api.publishArticle.mockReturnValueOnce(new Promise((r) => (release = () => r({}))));
    const { bloc } = await started('3');
    bloc.add(new PublishFetch('3', { model: model(), onSuccess: vi.fn() }));
    bloc.add(new SaveFetch('3', model()));
    await settle();
    // The one update is the publish's own save step. The queued save would be the second, and it
    // is held back while the publish has no answer.
    expect(api.updateArticle).toHaveBeenCalledTimes(1);
    release();
    await settle();
    // Once the publish is answered the waiting save goes out, so it was delayed and not dropped.
    expect(api.updateArticle).toHaveBeenCalledTimes(2);
  });
});
