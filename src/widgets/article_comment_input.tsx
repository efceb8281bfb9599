import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { isNativePlatform } from '@/platform/platform';
import { handleUncaughtError } from '@/platform/zone';
import { BusEvent, EventBus } from '@/platform/event_bus';
import { API } from '@/apis/api';
import { Global } from '@/models/global';
import { uInputPopup } from '@/misc/dialog';
import { uHandlePhotoPermission } from '@/misc/image_save';
import { ImagePicker } from '@/misc/image_picker';
import { uPx } from '@/misc/screen_util';
import { cnCharaLength } from '@/misc/text_util';
import { uToast } from '@/misc/toast';
import { CommentContent, type CommentPostOutcome } from '@/models/comment_content';
import { WButton } from './button';
import { WSvg } from './svg';
import './article_comment_input.css';
import { useKeepBeforeReload } from '@/misc/reopen_hooks';

export { CommentContent } from '@/models/comment_content';

/*
 * The comment input bar: a text field, for a comment on the article up to nine pictures
 * that upload as soon as they are picked, and "发送", which closes the bar with what was
 * written. The opener checks the login and the right to comment before it shows the bar,
 * and posts what comes back (`writeComment`); what could not be posted stays as the bar's
 * draft for that target, and the bar opens with it next time.
 */

/** The longest comment, in `cnCharaLength` units. */
export const kCommentMaxLength = 2000;
export const kCommentMaxImages = 9;
export const kImageUploadFailedText = '图片上传失败';

/** Uploads one local image and answers its stored path; tests pass their own. */
export type ImageUploader = (path: string, onSendProgress: (sent: number, total: number) => void) => Promise<string>;

/** The stored path of the one uploaded file: the first value of the upload's answer. */
export function storedPathOf(answer: Record<string, unknown>): string {
  const first = Object.values(answer)[0];
  const path = Array.isArray(first) ? first[0] : first;
  if (typeof path !== 'string' || path === '') throw new TypeError(`the upload answered no stored path: ${JSON.stringify(answer)}`);
  return path;
}

const defaultUploader: ImageUploader = async (path, onSendProgress) => storedPathOf(await API.uploadImages([path], { onSendProgress }));

let uploader: ImageUploader = defaultUploader;

/** For tests: the uploader the bar uses (the server's upload when null). */
export function setImageUploaderForTest(value: ImageUploader | null): void {
  uploader = value ?? defaultUploader;
}

let imageKeys = 0;

/** One picked image and its upload, which starts when the image is created. */
export class ProgressedImage {
  /** Keeps a thumbnail's identity when images before it leave the list. */
  readonly key = `picked-${++imageKeys}`;
  /** 0 .. 1; null while the platform tells no progress (a phone sending a form whole). */
  progress: number | null = 0;
  /** The stored path, once uploaded. */
  url: string | null = null;
  /** Set when the upload failed. */
  error: unknown = undefined;
  onProgress: ((sent: number, total: number) => void) | null = null;
  onSuccess: (() => void) | null = null;
  onError: ((error: unknown) => void) | null = null;

  constructor(readonly image: string) {
    uploader(image, (sent, total) => {
      this.progress = total < 0 ? null : total > 0 ? Math.min(1, sent / total) : 0;
      this.onProgress?.(sent, total);
    }).then(
      (url) => {
        this.url = url;
        this.onSuccess?.();
      },
      (error: unknown) => {
        this.error = error;
        this.onError?.(error);
      },
    );
  }

  get failed(): boolean {
    return this.error !== undefined;
  }
}

/** The send button is off beyond 2000 units, and with neither text nor an uploaded image. */
export function canSend(text: string, uploaded: number): boolean {
  const length = cnCharaLength(text);
  return length <= kCommentMaxLength && (length > 0 || uploaded > 0);
}

/** What an <img> loads a picked file by: a phone hands out file or content URIs. */
function localImageURL(path: string): string {
  return isNativePlatform() && /^(file|content):/i.test(path) ? Capacitor.convertFileSrc(path) : path;
}

interface ThumbnailProps {
  image: ProgressedImage;
  index: number;
  onRemove: () => void;
  onSuccess: () => void;
  onError: (error: unknown) => void;
}

function Thumbnail({ image, index, onRemove, onSuccess, onError }: ThumbnailProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const callbacks = useRef({ onSuccess, onError });
  callbacks.current = { onSuccess, onError };
  useEffect(() => {
    image.onProgress = () => rebuild();
    image.onSuccess = () => {
      rebuild();
      callbacks.current.onSuccess();
    };
    image.onError = (error) => {
      rebuild();
      callbacks.current.onError(error);
    };
    // An upload that ended before this view listened is taken in now.
    if (image.url !== null) callbacks.current.onSuccess();
    else if (image.failed) callbacks.current.onError(image.error);
    return () => {
      image.onProgress = null;
      image.onSuccess = null;
      image.onError = null;
    };
  }, [image]);
  const uploaded = image.url !== null;
  return (
    <div className="w-cinput-thumb" data-testid="comment-input-image" data-uploaded={uploaded}>
      <img className="w-cinput-thumb-img" src={localImageURL(image.image)} alt="" draggable={false} />
      {uploaded ? (
        <>
          <button type="button" className="w-cinput-thumb-remove" aria-label="移除图片" onClick={onRemove} data-testid="comment-input-remove">
            <WSvg name="close-gray-circle-white" width={uPx(40)} height={uPx(40)} />
          </button>
          <span className="w-cinput-thumb-index">{index + 1}</span>
        </>
      ) : (
        <div className="w-cinput-thumb-veil">
          <div className="w-cinput-thumb-track">
            {image.progress === null ? (
              <div className="w-cinput-thumb-bar w-cinput-thumb-bar-going" />
            ) : (
              <div className="w-cinput-thumb-bar" style={{ width: `calc(var(--px) * ${120 * image.progress * 0.9})` }} />
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/** What the bar held when it was sent: its text and its uploaded pictures. */
export interface CommentDraft {
  text: string;
  images: ProgressedImage[];
}

/** What the bar pops: the content to post, and the draft to keep should the post fail. */
export class WrittenComment extends CommentContent {
  constructor(readonly draft: CommentDraft) {
    super({ text: draft.text, images: draft.images.filter((i) => i.url !== null).map((i) => i.url as string) });
  }
}

export interface ArticleCommentInputProps {
  /** The nickname answered; absent for a comment on the article. A reply carries no images. */
  replyToName?: string | null;
  /** What the bar opens with: a comment that could not be posted before. */
  draft?: CommentDraft | null;
  /** Where the bar's text is kept as a draft should the app reload in place while it is open. */
  draftKey?: string | null;
}

export function ArticleCommentInput({ replyToName = null, draft = null, draftKey = null }: ArticleCommentInputProps) {
  const nav = useNavigator();
  const field = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState(draft?.text ?? '');
  const [images, setImages] = useState<ProgressedImage[]>(() => draft?.images.filter((i) => !i.failed) ?? []);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const live = useRef({ images, mounted: true });
  live.current.images = images;
  // A reload in place takes the bar down: what it holds waits as the draft it opens with next.
  useKeepBeforeReload(() => {
    if (draftKey !== null && text !== '') keepCommentDraft(draftKey, { text, images: images.filter((i) => i.url !== null) });
  });

  useEffect(() => {
    const flags = live.current;
    flags.mounted = true;
    // After the first frame, so that the keyboard opens with the bar in place.
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => {
      flags.mounted = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // Three to four lines high; longer text scrolls inside the field.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [text]);

  const imageAssets = images.filter((i) => i.url !== null).map((i) => i.url as string);
  const enabled = canSend(text, imageAssets.length);
  const isReply = replyToName !== null && replyToName !== undefined;

  const send = () => nav.pop(new WrittenComment({ text, images: isReply ? [] : images.filter((i) => i.url !== null) }));

  const remove = (image: ProgressedImage) => setImages((list) => list.filter((i) => i !== image));

  const pick = async () => {
    if (!(await uHandlePhotoPermission(nav))) return;
    const assets = await ImagePicker.pickImages({ maxImages: Math.max(0, kCommentMaxImages - live.current.images.length) });
    if (assets.length === 0 || !live.current.mounted) return;
    const picked = assets.map((a) => new ProgressedImage(a.path));
    setImages((list) => [...list, ...picked]);
  };

  return (
    <div className="w-cinput" data-testid="comment-input">
      <textarea
        ref={field}
        className="w-cinput-field"
        rows={3}
        enterKeyHint="enter"
        placeholder={isReply ? `回复@${replyToName}` : '我要评论...'}
        value={text}
        onChange={(e) => setText(e.target.value)}
        data-testid="comment-input-field"
      />
      {images.length > 0 ? (
        <div className="w-cinput-strip" data-testid="comment-input-images">
          {images.map((image, i) => (
            <Thumbnail
              key={image.key}
              image={image}
              index={i}
              onRemove={() => remove(image)}
              onSuccess={() => rebuild()}
              onError={() => {
                uToast(kImageUploadFailedText);
                remove(image);
              }}
            />
          ))}
        </div>
      ) : null}
      <div className="w-cinput-bar">
        {isReply ? null : (
          <button
            type="button"
            className="w-cinput-pick"
            aria-label="添加图片"
            data-testid="comment-input-pick"
            onClick={() => void pick().catch((e: unknown) => handleUncaughtError(e))}
          >
            <WSvg name="send-img" width={uPx(48)} height={uPx(48)} />
          </button>
        )}
        <span className="w-cinput-spacer" />
        <WButton
          text="发送"
          width={uPx(156)}
          height={uPx(64)}
          color="#FF511A"
          boxDecoration={{ color: '#FF511A', borderRadius: uPx(32) }}
          textStyle={{ color: '#FFFFFF', fontSize: 'calc(var(--px) * 28)', fontWeight: 400 }}
          disabled={!enabled}
          onPressed={send}
          className="w-cinput-send"
        />
      </div>
    </div>
  );
}

/**
 * Shows the input bar on white over the page of `context` and answers what was sent, or
 * nothing when the bar was closed by its backdrop.
 */
export function showArticleCommentInput(
  context: NavigatorState | null | undefined,
  { replyToName = null, draft = null, draftKey = null }: { replyToName?: string | null; draft?: CommentDraft | null; draftKey?: string | null } = {},
): Promise<WrittenComment | undefined> {
  return uInputPopup<WrittenComment>(
    context,
    <div className="w-cinput-sheet">
      <ArticleCommentInput replyToName={replyToName} draft={draft} draftKey={draftKey} />
    </div>,
  );
}

/**
 * The comments that could not be posted, by their writer and what they answer; the bar
 * reopens with them. They belong to the account that wrote them: a sign-out (or another
 * account signing in) drops them all, and a lookup only ever sees the signed-in account's.
 */
/**
 * The drafts' texts are kept in the tab's session as well, so that a reload in place gives
 * them back (pictures are not kept: their upload is gone with the reload).
 */
const kDraftsStoreKey = 'zb.commentDrafts';
const drafts = restoredDrafts();

// Counts the sessions that ended, so that a post still under way when its writer left
// keeps no draft.
let signOuts = 0;

EventBus.shared.on(BusEvent.signedOut, () => {
  signOuts++;
  drafts.clear();
  storeDrafts();
});

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function restoredDrafts(): Map<string, CommentDraft> {
  const restored = new Map<string, CommentDraft>();
  try {
    const stored = JSON.parse(sessionStore()?.getItem(kDraftsStoreKey) ?? '[]') as unknown;
    if (!Array.isArray(stored)) return restored;
    for (const entry of stored) {
      if (Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'string') restored.set(entry[0], { text: entry[1], images: [] });
    }
  } catch {
    // Nothing readable kept: no drafts.
  }
  return restored;
}

function storeDrafts(): void {
  try {
    const store = sessionStore();
    if (drafts.size === 0) store?.removeItem(kDraftsStoreKey);
    else store?.setItem(kDraftsStoreKey, JSON.stringify([...drafts].map(([key, draft]) => [key, draft.text])));
  } catch {
    // A session that keeps nothing: the drafts stay for this run only.
  }
}

function setDraft(key: string, draft: CommentDraft | null): void {
  if (draft === null) drafts.delete(key);
  else drafts.set(key, draft);
  storeDrafts();
}

/** Keeps what the bar holds for `draftKey` as the signed-in account's draft. */
function keepCommentDraft(draftKey: string, draft: CommentDraft): void {
  setDraft(ownedDraftKey(draftKey), draft);
}

/** The draft's place in the store: the writer's account, then the target. */
function ownedDraftKey(draftKey: string): string {
  return JSON.stringify([String(Global.user?.userInfo?.userID ?? ''), draftKey]);
}

/** For tests: how many drafts are kept, of every account. */
export function commentDraftCountForTest(): number {
  return drafts.size;
}

/** The draft's key: the article and the comment answered ("" for the article itself). */
export function commentDraftKey(articleID: string, parent: string | null = null, replyTo: string | number | null = null): string {
  return JSON.stringify([articleID, parent ?? '', replyTo ?? '']);
}

/**
 * Asks for a comment with the bar and posts it with `post`, which answers what became of it.
 * A comment the server did not take (false) is kept as the bar's draft under `draftKey`, so
 * that the bar shows it again the next time it opens for the same target; one that can never
 * go out (`kCommentUndeliverable`) is not.
 */
export async function writeComment(
  context: NavigatorState | null | undefined,
  {
    replyToName = null,
    draftKey,
    post,
  }: { replyToName?: string | null; draftKey: string; post: (content: WrittenComment) => Promise<CommentPostOutcome> },
): Promise<void> {
  const content = await showArticleCommentInput(context, { replyToName, draft: drafts.get(ownedDraftKey(draftKey)) ?? null, draftKey });
  if (!(content instanceof WrittenComment)) return;
  // The writer is fixed when the comment is sent: a failure that comes after a sign-out
  // must not leave the text for whoever signs in next.
  const key = ownedDraftKey(draftKey);
  const session = signOuts;
  setDraft(key, null);
  let outcome: CommentPostOutcome = false;
  try {
    outcome = await post(content);
  } finally {
    // A draft written meanwhile (a second try that failed too) is the newer one.
    if (outcome === false && session === signOuts && !drafts.has(key)) setDraft(key, content.draft);
  }
}
