import { Bloc } from '@/platform/bloc';
import { detached } from '@/platform/request_scope';
import { StoppedWaiting, untilStopped } from '@/platform/stopped_waiting';
import { API } from '@/apis/api';
import { kContentRefusedCode } from '@/apis/api_codes';
import { newCreateKey } from '@/apis/api_client';
import { APIError } from '@/apis/errors';
import { EditorUtil } from '@/misc/editor_util';
import { Global } from '@/models/global';
import { ArticlePayload } from '@/models/article_payload';
import type { ArticleTagMap } from '@/models/article_tag_map';
import type { TagSelectResult } from '@/models/tag';
import { tencentPlayerURL, zunboPlayURL } from '@/widgets/article_content/video_blocks';

/*
 * The logic of the article editor: the article's topics and game versions, the draft
 * saves (the first one creates the article) and publishing, with the appeal path when
 * the server refuses the content. Events are handled one after another, so a save that
 * an autosave tick sends during a publish waits for it, and two saves never overlap.
 */

type JsonMap = Record<string, unknown>;

// --- States -------------------------------------------------------------------------

export abstract class EditorState {
  constructor(
    /** Null until the article has been created on the server. */
    readonly articleID: string | null,
    public versions: ArticleTagMap[],
    public tags: ArticleTagMap[],
  ) {}

  /** The versions first, then the topics: the order of the chips. */
  get allTags(): ArticleTagMap[] {
    return [...this.versions, ...this.tags];
  }
}

export class EditorEmpty extends EditorState {
  constructor() {
    super(null, [], []);
  }
}

export class EditorUnSaved extends EditorState {}

export class EditorSaving extends EditorState {}

export class EditorSaved extends EditorState {}

/** The last save did not go through; the body it carried is still unsaved. */
export class EditorSaveFailed extends EditorState {}

// --- Events -------------------------------------------------------------------------

export abstract class EditorEvent {
  constructor(
    /** The id the page knows when it sends the event; null before the first save. */
    readonly articleID: string | null,
  ) {}
}

export class InIt extends EditorEvent {
  constructor(
    articleID: string | null,
    readonly tags: ArticleTagMap[],
    readonly versions: ArticleTagMap[],
  ) {
    super(articleID);
  }
}

/** The title or the body changed. */
export class DocumentInput extends EditorEvent {}

export class SaveFetch extends EditorEvent {
  constructor(
    articleID: string | null,
    readonly model: ArticleEditModel,
  ) {
    super(articleID);
  }
}

export class PublishFetch extends EditorEvent {
  readonly model: ArticleEditModel;
  readonly onSuccess: (id: string) => void;
  /** Absent on the appeal itself. */
  readonly onAppeal: (() => void) | null;
  readonly appeal: boolean | null;
  /** Called once the publish has ended, whatever its outcome, before `onSuccess` or `onAppeal`. */
  readonly onEnd: (() => void) | null;
  /** Aborted when the writer stops waiting: the publish then ends quietly, or never starts. */
  readonly signal: AbortSignal | null;

  constructor(
    articleID: string | null,
    {
      model,
      onSuccess,
      onAppeal = null,
      appeal = null,
      onEnd = null,
      signal = null,
    }: {
      model: ArticleEditModel;
      onSuccess: (id: string) => void;
      onAppeal?: (() => void) | null;
      appeal?: boolean | null;
      onEnd?: (() => void) | null;
      signal?: AbortSignal | null;
    },
  ) {
    super(articleID);
    this.model = model;
    this.onSuccess = onSuccess;
    this.onAppeal = onAppeal;
    this.appeal = appeal;
    this.onEnd = onEnd;
    this.signal = signal;
  }
}

export class UpdateTag extends EditorEvent {
  constructor(
    articleID: string | null,
    readonly result: TagSelectResult,
  ) {
    super(articleID);
  }
}

export class RemoveTag extends EditorEvent {
  constructor(
    articleID: string | null,
    readonly tag: ArticleTagMap,
  ) {
    super(articleID);
  }
}

// --- What one save sends -------------------------------------------------------------

const textOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

// The reads a payload needs belong to the save or publish the writer asked for: the
// editor's closing must not cut them off.
const saveReads = detached(API);

/**
 * A video cover from `lookup`, or null when the lookup fails: a cover that could not be
 * looked up is left out, as a missing one is, and the save goes on without it.
 */
async function coverOrNone<T>(lookup: () => Promise<T>): Promise<T | null> {
  try {
    return await lookup();
  } catch {
    return null;
  }
}

export class ArticleEditModel {
  constructor(
    /** The title field's text as it stands, not trimmed. */
    readonly title: string,
    /** The article JSON document. */
    readonly content: JsonMap,
    readonly plateID: string,
  ) {}

  /** The request body; the video cover may take server calls. */
  async createPayload(): Promise<ArticlePayload> {
    const payload = new ArticlePayload({
      title: this.title,
      content: JSON.stringify(this.content),
      plateID: this.plateID,
      isProtect: Global.prefs.shouldProtectArticle ? 1 : 0,
      images: EditorUtil.images(this.content),
    });
    await this._updateVideo(payload);
    return payload;
  }

  /** The play address and cover of the document's first video; nothing when it has none. */
  async _updateVideo(payload: ArticlePayload): Promise<void> {
    const block = EditorUtil.firstVideoBlock(this.content);
    if (block === null) return;
    const data = (block.data !== null && typeof block.data === 'object' ? block.data : {}) as JsonMap;
    switch (block.type) {
      case 'bilibili_video': {
        const src = textOf(data.src);
        if (src === null) return;
        payload.videoURL = src;
        const thumbnail = await coverOrNone(() => saveReads.getBilibiliPic(src));
        if (thumbnail !== null) payload.videoThumbnail = thumbnail;
        return;
      }
      case 'zunbo_video': {
        // Without the stored path there is no address; the cover alone would point at nothing.
        const url = zunboPlayURL(data.assetID);
        if (url === null) return;
        payload.videoURL = url;
        const videoID = textOf(data.videoID);
        if (videoID === null) return;
        const meta = await coverOrNone(() => saveReads.fetchVideoMeta(videoID));
        const cover = meta?.base?.coverURL;
        if (typeof cover === 'string') payload.videoThumbnail = cover;
        return;
      }
      case 'tencent_video': {
        const videoID = textOf(data.videoID);
        if (videoID === null) return;
        payload.videoURL = tencentPlayerURL(videoID);
        const cover = await coverOrNone(() => saveReads.getTencentVideoCover(videoID));
        if (cover !== null) payload.videoThumbnail = cover;
        return;
      }
    }
  }
}

// --- The logic ---------------------------------------------------------------------

const idsOf = (list: readonly ArticleTagMap[]): string[] => list.map((t) => t.id ?? '');

export class EditorBloc extends Bloc<EditorEvent, EditorState> {
  private readonly api = this.scoped(API);
  isPublishing = false;
  /**
   * The id of the article this editor created. An event sent before the page learnt it
   * (a save queued behind the first one, the appeal after a refused first publish) would
   * otherwise create a second article.
   */
  private createdID: string | null = null;
  /**
   * Names this editor's create to the server, so that a create whose answer was lost (the
   * writer stopped waiting, the network dropped) and is sent again saves the same article.
   */
  private readonly createKey = newCreateKey();
  /** The save or publish under way, which `stopWaiting` cuts off. */
  private writing: AbortController | null = null;

  constructor(articleID: string | null, { tags = [], versions = [] }: { tags?: ArticleTagMap[]; versions?: ArticleTagMap[] } = {}) {
    super(new EditorEmpty());
    this.on(InIt, (e) => {
      this.state.tags = e.tags;
      this.state.versions = e.versions;
      this.emit(this.state);
    });
    this.on(DocumentInput, (e) => {
      this.emit(new EditorUnSaved(e.articleID, this.state.versions, this.state.tags));
    });
    this.on(SaveFetch, async (e) => {
      this.emit(new EditorSaving(e.articleID, this.state.versions, this.state.tags));
      let id: string;
      try {
        id = await this.write(null, (signal) => this.saveArticle(e.articleID, { model: e.model, signal }));
      } catch (error) {
        // "草稿保存中..." must not stay on screen: the page says the save failed, keeps the
        // body as unsaved and tries again; the error zone says why, unless the writer
        // stopped waiting for it.
        this.emit(new EditorSaveFailed(e.articleID, this.state.versions, this.state.tags));
        if (error instanceof StoppedWaiting) return;
        throw error;
      }
      this.emit(new EditorSaved(id, this.state.versions, this.state.tags));
    });
    this.on(PublishFetch, (e) => this.publish(e));
    this.on(UpdateTag, (e) => {
      this.state.tags = e.result.tags;
      this.state.versions = e.result.versions;
      this.emit(this.state);
    });
    this.on(RemoveTag, (e) => {
      const state = this.state;
      const drop = (list: ArticleTagMap[]) => {
        const i = list.indexOf(e.tag);
        if (i >= 0) list.splice(i, 1);
      };
      drop(state.tags);
      drop(state.versions);
      this.emit(state);
    });
    this.add(new InIt(articleID, tags, versions));
  }

  /**
   * The writer stops waiting: the save or publish under way ends at once and says nothing,
   * and the events behind it go on. The server may still carry out what it was sent.
   */
  stopWaiting(): void {
    this.writing?.abort();
  }

  /** Runs one write, which `stopWaiting` (or an aborted `outer`) cuts off. */
  private async write<T>(outer: AbortSignal | null, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener('abort', () => controller.abort(), { once: true });
    this.writing = controller;
    try {
      return await untilStopped(controller.signal, run(controller.signal));
    } finally {
      if (this.writing === controller) this.writing = null;
    }
  }

  /** Creates the article on its first save, updates it after; answers its id. */
  async saveArticle(articleID: string | null, { model, signal }: { model: ArticleEditModel; signal?: AbortSignal }): Promise<string> {
    const payload = await model.createPayload();
    // The lists as they are now, not when the event was sent.
    payload.versions = idsOf(this.state.versions);
    payload.tagIDs = idsOf(this.state.tags);
    const known = articleID ?? this.createdID;
    const cut = signal ? { signal } : {};
    if (known === null) {
      const id = await this.api.createArticle({ articlePayload: payload, key: this.createKey, ...cut });
      this.createdID = id;
      return id;
    }
    await this.api.updateArticle({ articlePayload: payload, id: known, ...cut });
    return known;
  }

  private async publish(e: PublishFetch): Promise<void> {
    if (this.isPublishing) return;
    // The writer stopped waiting before its turn came.
    if (e.signal?.aborted) {
      e.onEnd?.();
      return;
    }
    this.isPublishing = true;
    let id: string;
    try {
      id = await this.write(e.signal, async (signal) => {
        const saved = await this.saveArticle(e.articleID, { model: e.model, signal });
        await this.api.publishArticle(saved, e.appeal === null ? { signal } : { appeal: e.appeal, signal });
        return saved;
      });
    } catch (error) {
      this.isPublishing = false;
      e.onEnd?.();
      if (error instanceof StoppedWaiting) return;
      if (error instanceof APIError && error.code === kContentRefusedCode) {
        e.onAppeal?.();
        return;
      }
      throw error;
    }
    e.onEnd?.();
    e.onSuccess(id);
  }
}
