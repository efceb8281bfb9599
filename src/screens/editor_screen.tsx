import { memo, useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { useListenable } from '@/platform/change_notifier';
import { PageRoute, useNavigator, useRoute, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { RequestScope } from '@/platform/request_scope';
import { API } from '@/apis/api';
import { goneMessageOf } from '@/apis/errors';
import { uSetStatusBarBlack } from '@/misc/dialog';
import { Global } from '@/models/global';
import { uPx } from '@/misc/screen_util';
import { cnCharaLength } from '@/misc/text_util';
import type { ArticleTagMap } from '@/models/article_tag_map';
import { DocumentBlock } from '@/models/document_block';
import { kKaviraModeEdit } from '@/kavira/widgets/mode';
import { KaviraEditor } from '@/kavira/widgets/editor';
import { KaviraTheme, KaviraThemeData, KaviraToolbarTheme } from '@/kavira/widgets/theme';
import { KaviraScaffold } from '@/kavira/widgets/toolbar';
import { edgeInsets, edgeInsetsAll } from '@/kavira/widgets/geometry';
import { WAppBar } from '@/widgets/app_bar';
import { WButton } from '@/widgets/button';
import { WLoadFailed, WLoadGone } from '@/widgets/load_failed';
import { MaterialTextSelectionControls } from '@/widgets/selection_controls';
import { WSvg } from '@/widgets/svg';
import { WSwitch } from '@/widgets/switch';
import { EditorBloc, EditorSaveFailed, EditorSaved, EditorSaving, type EditorState } from '@/blocs/editor_bloc';
import { kMaxTitleLength, plateTitle } from './editor_rules';
import { EditorScreenState, type EditorScreenProps } from './editor_screen_state';
import { EditorOverlay } from './editor_views';
import { wLoadingSpinner } from './report_screen';
import './editor_screen.css';
import { registerReopener } from '@/misc/reopen_link';
import { useAskBeforeReload, useReopenLink } from '@/misc/reopen_hooks';

/*
 * The article editor: a new article for one board, or a draft or a published article
 * loaded from the server. The app bar holds "取消", the board with the save state and
 * "发布"; under it the title with its counter, the body, the chosen versions and topics,
 * and on demand the "禁止转载" switch. Leaving saves nothing (the autosave does the saving):
 * "取消" and the back action leave at once, unless a publish is on its way (the page
 * stays for its answer) or the body changed since the last save and either that save
 * failed or a picture is still uploading; then a dialog asks before the body is dropped.
 */

export interface EditorEnterOptions {
  articleID?: string | null;
  doc?: DocumentBlock | null;
  gameID?: string | null;
  hasGameTemp?: boolean | null;
  replace?: boolean;
  title?: string | null;
  /** Told when the server no longer has the draft that `articleID` names. */
  onMissing?: (() => void) | null;
  /**
   * The body as the writer left it before the app reloaded in place: the editor opens with
   * it (over the draft `articleID`, when it had one) instead of reading the draft.
   */
  kept?: boolean;
}

// --- App bar -------------------------------------------------------------------------

/** The save-state line after a save that did not go through; the next tick tries again. */
export const kSaveFailedLine = '草稿保存失败';

function saveLine(state: EditorState): string | null {
  if (state instanceof EditorSaving) return '草稿保存中...';
  if (state instanceof EditorSaved) return '草稿已保存';
  if (state instanceof EditorSaveFailed) return kSaveFailedLine;
  return null;
}

function BarTitle({ page }: { page: EditorScreenState }) {
  const state = useBlocState(page.bloc);
  const line = saveLine(state);
  return (
    <div className="zb-editor-bar-title" data-testid="editor-bar-title">
      <span className="zb-editor-bar-plate">{plateTitle(page.props.plateName)}</span>
      {line !== null ? (
        <span className="zb-editor-bar-save" data-testid="editor-save-state">
          {line}
        </span>
      ) : null}
    </div>
  );
}

// --- Title ---------------------------------------------------------------------------

function TitleCounter({ page }: { page: EditorScreenState }) {
  useBlocState(page.bloc);
  useListenable(page.titleController);
  const length = cnCharaLength(page.titleController.text);
  return (
    <span className="zb-editor-counter" data-testid="editor-title-counter">
      <span style={{ color: length > kMaxTitleLength ? '#FF511A' : '#9E9E9E' }}>{length}</span>
      {`/${kMaxTitleLength}`}
    </span>
  );
}

function TitleField({ page }: { page: EditorScreenState }) {
  const controller = useListenable(page.titleController);
  const ref = useRef<HTMLTextAreaElement>(null);
  // The field grows with its text: one line at first, as many as the title needs.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = '0px';
    el.style.height = `${el.scrollHeight}px`;
  });
  return (
    <textarea
      ref={ref}
      className="zb-editor-title-input"
      value={controller.text}
      placeholder="标题"
      rows={1}
      onChange={(e) => (controller.text = e.target.value)}
      data-testid="editor-title"
    />
  );
}

// --- Tags ----------------------------------------------------------------------------

/*
 * A press on the rows under the body leaves the focus with the editor, as a tap on the
 * tool row does: taking it away would hide the tool row, move these rows from under the
 * finger and lose the tap (and the settings row with it).
 */
const keepEditorFocus = {
  onPointerDown: (e: PointerEvent<HTMLElement>) => e.preventDefault(),
  onMouseDown: (e: MouseEvent<HTMLElement>) => e.preventDefault(),
};

function TagRow({ page }: { page: EditorScreenState }) {
  const state = useBlocState(page.bloc);
  return (
    <div className="zb-editor-tags" data-testid="editor-tags" {...keepEditorFocus}>
      <div className="zb-editor-tag-add" role="button" tabIndex={0} onClick={() => page.openTagPicker(state.tags, state.versions)} data-testid="editor-add-tag">
        <WSvg name="add-main" width={uPx(32)} height={uPx(32)} />
        <span>添加标签</span>
      </div>
      {state.allTags.map((tag: ArticleTagMap, i) => (
        <div key={`${tag.type ?? ''}-${tag.id ?? i}-${i}`} className="zb-editor-tag" data-testid="editor-tag">
          <span className="zb-editor-tag-name">{tag.name ?? ''}</span>
          <span className="zb-editor-tag-close" role="button" tabIndex={0} onClick={() => page.removeTag(tag)} data-testid="editor-tag-remove">
            <WSvg name="tag-close" width={uPx(24)} height={uPx(24)} />
          </span>
        </div>
      ))}
    </div>
  );
}

// --- Body ----------------------------------------------------------------------------

function useEditorTheme(): KaviraThemeData {
  const [theme] = useState(
    () =>
      new KaviraThemeData({
        paragraphTheme: { textStyle: { color: 0xff212121, fontSize: uPx(32) }, padding: edgeInsets({ top: 8, bottom: 8 }) },
        selectionColor: Global.theme.textSelectionColor,
        toolbarTheme: KaviraToolbarTheme.fallback().copyWith({ color: 0xffffffff, toggleColor: 0xffffffff, iconColor: 0xff424242, disabledIconColor: 0xff9e9e9e }),
      }),
  );
  return theme;
}

/*
 * The body is drawn anew only by the editing views themselves: the page is rebuilt after
 * every change of the body (its save state and publish button follow it), and an editor
 * drawn anew by its page draws all its lines again, which a long article feels at every
 * key.
 */
const EditorBody = memo(function EditorBody({ page }: { page: EditorScreenState }) {
  const theme = useEditorTheme();
  const [controls] = useState(() => new MaterialTextSelectionControls(page));
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    page.editorElement = ref.current;
    return () => {
      page.editorElement = null;
    };
  }, [page]);
  return (
    <div className="zb-editor-body-area" ref={ref} data-testid="editor-body">
      <KaviraTheme data={theme}>
        <KaviraEditor
          controller={page.controller}
          focusNode={page.focusNode}
          scrollController={page.scrollController}
          autofocus
          mode={kKaviraModeEdit}
          padding={edgeInsetsAll(16)}
          imageDelegate={page}
          unknowDelegate={page}
          textDelegate={page}
          toolbarDelegate={page}
          selectionControls={controls}
        />
      </KaviraTheme>
    </div>
  );
});

function SnackBar({ page }: { page: EditorScreenState }) {
  if (page.snackBar === null) return null;
  return (
    <div className="zb-editor-snack" data-testid="editor-appeal-snack">
      <div className="zb-editor-snack-box">
        <span className="zb-editor-snack-text">包含敏感词或不合适的内容，请检查修改后重新发布</span>
        <span className="zb-editor-snack-action" role="button" tabIndex={0} onClick={() => page.openAppeal()} data-testid="editor-appeal">
          去申诉
        </span>
      </div>
    </div>
  );
}

function EditorPage({ page }: { page: EditorScreenState }) {
  useListenable(page);
  useEffect(() => {
    page.initState();
    return () => page.dispose();
  }, [page]);
  const cancel = (
    <button type="button" className="zb-editor-cancel" onClick={() => page.onCancelPressed()} data-testid="editor-cancel">
      取消
    </button>
  );
  const publish = (
    <div key="publish" className="zb-editor-publish">
      <WButton
        text="发布"
        width={uPx(120)}
        height={uPx(48)}
        textStyle={{ fontSize: uPx(24), fontWeight: 400 }}
        disabled={!page.publishEnabled}
        onPressed={() => page.onPublishPressed()}
      />
    </div>
  );
  return (
    <div className="zb-editor" data-testid="editor-screen" data-publish-enabled={page.publishEnabled}>
      <WAppBar leading={cancel} title={<BarTitle page={page} />} actions={[publish]} centerTitle backgroundColor="#FFFFFF" />
      <div className="zb-editor-main">
        <KaviraScaffold className="zb-editor-scaffold">
          <div className="zb-editor-column">
            <div className="zb-editor-title-row">
              <TitleField page={page} />
              <TitleCounter page={page} />
            </div>
            <div className="zb-editor-divider" />
            <EditorBody page={page} />
            <TagRow page={page} />
          </div>
        </KaviraScaffold>
        {page.settingsHidden ? null : (
          <div className="zb-editor-settings" data-testid="editor-settings" {...keepEditorFocus}>
            <span>禁止转载</span>
            <WSwitch value={Global.prefs.shouldProtectArticle} onChanged={(on) => page.setProtect(on)} label="禁止转载" data-testid="editor-protect" />
          </div>
        )}
      </div>
      <SnackBar page={page} />
      <EditorOverlay page={page} />
    </div>
  );
}

function EditorScreenView({ bloc, ...props }: EditorScreenProps & { bloc: EditorBloc }) {
  const nav = useNavigator();
  const route = useRoute();
  const [page] = useState(() => new EditorScreenState(props, bloc, nav, route));
  // After a reload in place the editor comes back with the title and the body as they are;
  // a picture still uploading is not, so the writer is asked before the app reloads.
  useReopenLink(() => page.reopenLink());
  useAskBeforeReload(() => page.holdsWriting());
  return <EditorPage page={page} />;
}

/** The page under its own logic, made and closed with the route. */
function EditorRoutePage({ props, tags, versions }: { props: EditorScreenProps; tags?: ArticleTagMap[]; versions?: ArticleTagMap[] }) {
  return uSetStatusBarBlack(
    <BlocProvider create={() => new EditorBloc(props.articleID, { tags, versions })}>{(bloc) => <EditorScreenView bloc={bloc} {...props} />}</BlocProvider>,
  );
}

const kListOf = (list: Array<ArticleTagMap | null> | null | undefined): ArticleTagMap[] => (list ?? []).filter((t): t is ArticleTagMap => t !== null);

type DraftLoad =
  | { kind: 'loading' }
  | { kind: 'failed' }
  /** The server has no draft of that id any more: its words, or the app's when they are blank. */
  | { kind: 'gone'; text: string }
  | { kind: 'loaded'; props: EditorScreenProps; tags: ArticleTagMap[]; versions: ArticleTagMap[] };

/**
 * An existing article: its draft version and document load first. A load that fails keeps
 * the bar with its back button and offers the retry; a draft the server no longer has says
 * so and tells the page that listed it.
 */
function DraftLoader({ plateID, plateName, title, articleID, onMissing }: { plateID: string; plateName: string; title: string | null; articleID: string; onMissing: (() => void) | null }) {
  const [load, setLoad] = useState<DraftLoad>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const missing = useRef(onMissing);
  missing.current = onMissing;
  const route = useRoute();
  useEffect(() => {
    // The draft's reads end with the page, as soon as it is popped: once the writer has
    // left, nothing of them reaches 草稿箱, not even a failure.
    const scope = new RequestScope();
    const api = scope.bind(API);
    void route?.popped.then(() => scope.close());
    setLoad({ kind: 'loading' });
    (async () => {
      const draft = await api.fetchArticleDraft(articleID);
      const meta = draft.meta;
      const document = await api.fetchArticleContent(meta?.originalURL ?? '');
      if (scope.isClosed) return;
      setLoad({
        kind: 'loaded',
        props: { plateID, plateName, title, document, articleID, gameID: meta?.gameID ?? null, hasGameTemp: meta?.hasGameTemp ?? null },
        tags: kListOf(meta?.tagMap),
        versions: kListOf(meta?.versions),
      });
    })().catch((error: unknown) => {
      if (scope.isClosed) return;
      const gone = goneMessageOf(error);
      setLoad(gone === null ? { kind: 'failed' } : { kind: 'gone', text: gone });
      if (gone !== null) missing.current?.();
      // The error zone says what went wrong; the page offers the way on.
      handleUncaughtError(error);
    });
    return () => scope.close();
  }, [articleID, plateID, plateName, title, attempt, route]);
  if (load.kind === 'loaded') return <EditorRoutePage props={load.props} tags={load.tags} versions={load.versions} />;
  return uSetStatusBarBlack(
    <div className="zb-editor-loading" data-testid="editor-loading">
      <WAppBar title={plateTitle(plateName)} backgroundColor="#FFFFFF" />
      <div className="zb-editor-loading-body">
        {load.kind === 'loading' ? wLoadingSpinner('editor-spinner') : null}
        {load.kind === 'failed' ? <WLoadFailed onRetry={() => setAttempt((n) => n + 1)} testId="editor-load-retry" /> : null}
        {load.kind === 'gone' ? <WLoadGone text={load.text} testId="editor-draft-missing" /> : null}
      </div>
    </div>,
  );
}

export const EditorScreen = Object.assign(EditorScreenView, {
  /** Opens the editor on `context`'s navigator and returns at once. */
  enter(context: NavigatorState | null | undefined, plateID: string, plateName: string, options: EditorEnterOptions = {}): void {
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) throw new Error('EditorScreen.enter: no navigator');
    const { articleID = null, doc = null, gameID = null, hasGameTemp = null, replace = false, title = null, onMissing = null, kept = false } = options;
    const builder =
      articleID && !kept
        ? () => <DraftLoader plateID={plateID} plateName={plateName} title={title} articleID={articleID} onMissing={onMissing} />
        : () => <EditorRoutePage props={{ plateID, plateName, title, document: doc, articleID, gameID, hasGameTemp }} />;
    // Its view gives its link once it is in: the body and the title as the writer has them.
    const route = new PageRoute({ name: 'EditorScreen', link: null, builder });
    const opened = replace ? nav.pushReplacement(route) : nav.push(route);
    opened.catch(handleUncaughtError);
  },
});

type JsonMap = Record<string, unknown>;

registerReopener('editor', ({ plateID, plateName, gameID, hasGameTemp, title, articleID, doc }) =>
  EditorScreen.enter(null, plateID, plateName, { gameID, hasGameTemp, title, articleID, doc: doc === null ? null : DocumentBlock.fromJson(doc as JsonMap), kept: doc !== null }),
);
