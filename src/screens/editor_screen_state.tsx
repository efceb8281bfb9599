import type { ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '@/platform/change_notifier';
import { UploadTask, uploadedPath } from './editor_uploads';
import { squadEmbed } from './editor_body_copy';
import { EditorBaseline } from './editor_baseline';
import { kReplaceDelay, removeEmbed, switchGameObject } from './editor_game_objects';
import type { NavigatorState, Route } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { ScrollController } from '@/platform/scroll_controller';
import { API } from '@/apis/api';
import { EditorUtil, MessageError } from '@/misc/editor_util';
import { uShowDialog } from '@/misc/dialog';
import { Global } from '@/models/global';
import { imageBaseURL } from '@/misc/image_url';
import { uHandlePhotoPermission } from '@/misc/image_save';
import { ImagePicker } from '@/misc/image_picker';
import { applyPushAuthority } from '@/misc/push';
import { uPx } from '@/misc/screen_util';
import { uToast } from '@/misc/toast';
import { WriteWait, type WriteWaitWords } from '@/misc/write_wait';
import { DocumentBlock } from '@/models/document_block';
import type { ArticleTagMap } from '@/models/article_tag_map';
import { EmbedAttribute, OstrelAttribute } from '@/ostrel/document/attribute';
import type { OstrelDocument } from '@/ostrel/document/document';
import type { OstrelStyle } from '@/ostrel/document/style';
import { TextSelection } from '@/selection/text_selection';
import { KaviraController, type KaviraControllerDelegate, type KaviraLocalOffset } from '@/kavira/widgets/controller';
import { FocusNode } from '@/kavira/widgets/focus_node';
import { CursorPainter, type LayerLink, type RenderEditableProxyBox } from '@/kavira/widgets/render_box';
import { RenderKaviraParagraph } from '@/kavira/widgets/render_paragraph';
import { RenderEditableImage } from '@/kavira/widgets/render_embeds';
import type { KaviraScope, KaviraImageDelegate, KaviraTextDelegate, KaviraUnknowDelegate } from '@/kavira/widgets/scope';
import type { KaviraTextStyle } from '@/kavira/widgets/theme';
import type { KaviraToolbarDelegate } from '@/kavira/widgets/toolbar';
import type { Rect } from '@/kavira/widgets/geometry';
import type { TextSelectionDelegate, TextSelectionPoint } from '@/kavira/widgets/text_selection_controls';
import { TextEditingController } from '@/widgets/text_editing_controller';
import type { ShowToolbarEntry } from '@/widgets/show_toolbar_button';
import type { BuildItem, BuildToolBar, TextSelectionControlsToolBarDelegate } from '@/widgets/selection_controls';
import {
  ArticleEditModel,
  DocumentInput,
  type EditorBloc,
  type EditorState,
  PublishFetch,
  RemoveTag,
  SaveFetch,
  UpdateTag,
} from '@/blocs/editor_bloc';
import { GameDataScreen } from './game_data_screen';
import { EntryType, SquadsScreen } from './squads_screen';
import { TagPopupScreen } from './tag_popup_screen';
import { ArticleScreen } from './article_screen';
import {
  embedDeletionSelection,
  gameAttribute,
  gameCardBlock,
  kEditSquad,
  kLinkAddressRefused,
  leafAt,
  linkDialogAddress,
  pageSelectionStyle,
  publishProblems,
  refusesLineBreak,
  selectionToolBarLabels,
  toggledAttribute,
} from './editor_rules';
import { CaptionField, LinkDialogFields, LinkEditField, ProtectDialogTitle, RunSpan, StoredBlockView, EditorPicture, type OverlayAction, EditorToolRow } from './editor_views';
import type { PageLink } from '@/misc/reopen_link';

/*
 * Everything the editor page owns while it is open: the controller over the working
 * document, the title, the last saved copy of the body, the ten-second autosave, the
 * uploads of pictures, the floating picture bubble, and the page's answers to every hook
 * of the editing views. The page's view (editor_screen.tsx) draws from it.
 */

type JsonMap = Record<string, unknown>;

export const kAutosaveInterval = 10000;
export const kSnackBarDuration = 4000;
export const kMaxPickImages = 9;
/** Said before leaving drops a body whose save failed. */
export const kUnsavedTitle = '草稿保存失败';
export const kUploadingUnsavedTitle = '图片上传中，草稿还未保存';
export const kUnsavedText = '退出后，未能保存的内容将会丢失';
/** What the overlay says when a publish keeps the writer waiting. */
export const kPublishSlow: WriteWaitWords = { title: '发布还没有回音', text: '不再等待也会保留草稿，帖子稍后仍可能发出' };
/** What the overlay says when the save that leaving waits for keeps the writer waiting. */
export const kLeaveSlow: WriteWaitWords = { title: '草稿保存还没有回音', text: '不再等待可以继续编辑，草稿稍后仍可能保存' };

export interface EditorScreenProps {
  plateID: string;
  plateName: string;
  title: string | null;
  /** The article JSON document to start with. */
  document: DocumentBlock | null;
  articleID: string | null;
  gameID: string | null;
  hasGameTemp: boolean | null;
}

/** Where the floating picture bubble was placed. */
export interface OverlayPlacement {
  rect: Rect;
  layerLink: LayerLink;
  actions: OverlayAction[];
  scrollControllerOffset: number;
  /** The bubble opens under the picture, its arrow on top. */
  below: boolean;
  dy: number;
}

const isMessage = (error: unknown): error is MessageError => error instanceof MessageError;

export class EditorScreenState
  extends ChangeNotifier
  implements KaviraControllerDelegate, KaviraImageDelegate, KaviraUnknowDelegate, KaviraTextDelegate, KaviraToolbarDelegate, TextSelectionControlsToolBarDelegate
{
  readonly controller: KaviraController;
  readonly scrollController = new ScrollController();
  readonly titleController = new TextEditingController();
  readonly focusNode = new FocusNode();
  /** The editor's element: the floating bubble measures the editor's top edge from it. */
  editorElement: HTMLElement | null = null;
  readonly linkController = new TextEditingController();
  readonly linkTitleController = new TextEditingController();
  readonly captionController = new TextEditingController();
  settingsHidden = true;
  publishEnabled = true;
  readonly uploadTasks = new Map<string, UploadTask>();
  readonly imageMap = new Map<string, string>();
  /** Holds the pictures' uploads: an editor left drops them, and their failures say nothing. */
  private readonly uploads = new AbortController();
  overlay: OverlayPlacement | null = null;
  articleID: string | null;
  /** The last saved copy of the body. */
  readonly baseline: EditorBaseline;
  private autosaveTimer: ReturnType<typeof setInterval> | null = null;
  /** The style bubble's entry, last handed to its builder. */
  bubbleEntry: ShowToolbarEntry | null = null;
  /** The appeal offer at the bottom of the page, with what confirming it runs. */
  snackBar: { resubmit: () => void } | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private subscription: Subscription | null = null;
  private closed = false;
  /** A publish is on its way: the page waits for it under the loading overlay. */
  publishing = false;
  /** The publish waited for now; its signal aborts when the writer stops waiting. */
  private publishWait: WriteWait | null = null;
  /** The writer asked to leave while a save was on its way: the page waits for it, then leaves or asks. */
  private leaveWait: WriteWait | null = null;
  /** The writer put the caret somewhere (a tap, a long press, a selection anywhere but the start). */
  private caretPlaced = false;
  private removeWillPop: (() => void) | null = null;
  private readonly onTitle = () => this.bloc.add(new DocumentInput(this.articleID));
  private readonly onDocument = () => this.documentChanged();
  private readonly onFocus = () => this.focusChanged();
  private readonly onScroll = () => this.refreshOverlayEntry();

  constructor(
    readonly props: EditorScreenProps,
    readonly bloc: EditorBloc,
    readonly nav: NavigatorState,
    /** The editor's own route: what publishing replaces, and what leaving asks first. */
    readonly route: Route<unknown> | null = null,
  ) {
    super();
    this.articleID = props.articleID;
    const json = props.document?.toJson() ?? null;
    this.baseline = new EditorBaseline(EditorUtil.covertToEditorStruct(json));
    // A second conversion: the working document is never the baseline's object.
    this.controller = new KaviraController(EditorUtil.covertToEditorStruct(json), { delegate: this });
    this.titleController.text = props.title ?? '';
  }

  /** Starts the timer and the listeners; the page calls it once it is on screen. */
  initState(): void {
    this.autosaveTimer = setInterval(() => this.autosave(), kAutosaveInterval);
    this.titleController.addListener(this.onTitle);
    this.controller.addListener(this.onDocument);
    this.focusNode.addListener(this.onFocus);
    this.scrollController.addListener(this.onScroll);
    this.subscription = this.bloc.stream.subscribe((state) => this.stateShown(state));
    this.removeWillPop = this.route?.addWillPop(() => this.mayLeave()) ?? null;
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.uploads.abort();
    if (this.autosaveTimer !== null) clearInterval(this.autosaveTimer);
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.publishWait?.end();
    this.leaveWait?.end();
    this.subscription?.unsubscribe();
    this.removeWillPop?.();
    this.titleController.removeListener(this.onTitle);
    this.controller.removeListener(this.onDocument);
    this.focusNode.removeListener(this.onFocus);
    this.scrollController.removeListener(this.onScroll);
    this.overlay = null;
    this.controller.dispose();
    this.focusNode.dispose();
    super.dispose();
  }

  /** Rebuilds the page. */
  setState(change: () => void = () => undefined): void {
    change();
    if (!this.closed) this.notifyListeners();
  }

  get hasGameTemp(): boolean {
    return this.props.hasGameTemp === true;
  }

  // --- Saving ----------------------------------------------------------------------

  /** The baseline, as the autosave and the document listener compare with it. */
  get savedDocument(): OstrelDocument {
    return this.baseline.savedDocument;
  }

  private bodyChanged(): boolean {
    return this.baseline.changed(this.controller.document.toDelta());
  }

  private documentChanged(): void {
    const { baseOffset, extentOffset } = this.controller.selection;
    if (baseOffset !== 0 || extentOffset !== 0) this.caretPlaced = true;
    if (!this.bodyChanged()) return;
    this.bloc.add(new DocumentInput(this.articleID));
    this.updatePublishState();
  }

  private focusChanged(): void {
    if (this.focusNode.hasFocus) return;
    // No rebuild of its own: the settings row goes at the page's next build.
    this.settingsHidden = true;
    this.hideOverlayEntry();
  }

  /**
   * What opens the editor again after a reload in place: the title and the body as they are
   * now, over the draft it saves to. While a picture uploads the body cannot be written
   * down: the draft as last saved opens instead.
   */
  reopenLink(): PageLink {
    let doc: JsonMap | null = null;
    try {
      doc = this.convertToContent();
    } catch {
      doc = null;
    }
    const { plateID, plateName, gameID, hasGameTemp } = this.props;
    return { page: 'editor', plateID, plateName, gameID, hasGameTemp, title: this.titleController.text, articleID: this.articleID, doc };
  }

  /** Whether the writer has written anything here: a reload asks them first. */
  holdsWriting(): boolean {
    return this.titleController.text !== '' || this.controller.document.toPlainText().trim() !== '' || this.bodyChanged();
  }

  /** The article JSON document of the body; fails with "图片上传中" while a picture uploads. */
  convertToContent(): JsonMap {
    return EditorUtil.convertToDocStruct(this.controller.document, { imageMap: this.imageMap, uploading: this.uploadTasks });
  }

  updatePublishState(): void {
    let enabled: boolean;
    try {
      this.convertToContent();
      enabled = true;
    } catch (error) {
      if (!isMessage(error)) throw error;
      enabled = false;
    }
    // Every key of the body comes here: the page is built again only when the button changes,
    // as building the app bar again measures the whole page, which a long article feels.
    if (enabled === this.publishEnabled) return;
    this.publishEnabled = enabled;
    this.setState();
  }

  private autosave(): void {
    if (!this.bodyChanged()) return;
    let content: JsonMap;
    try {
      content = this.convertToContent();
    } catch {
      // A picture still uploading: the next tick tries again.
      return;
    }
    this._save(content);
  }

  _save(content: JsonMap): void {
    this.baseline.sending(this.controller.document.toDelta());
    this.bloc.add(new SaveFetch(this.articleID, this._aritelEditModel(this.titleController.text, content)));
  }

  _aritelEditModel(title: string, content: JsonMap): ArticleEditModel {
    return new ArticleEditModel(title, content, this.props.plateID);
  }

  /** Every state the logic shows: a new article learns its id from its first save. */
  private stateShown(state: EditorState): void {
    if (state.articleID !== null) this.articleID = state.articleID;
    this.baseline.shown(state, () => this.controller.document.toDelta());
    this.leaveAfterSave();
  }

  // --- Leaving -----------------------------------------------------------------------

  /**
   * Asked before the page is left by "取消" or the back action. A publish on its way is
   * waited for (its answer decides where the writer goes), and so is a save on its way
   * (its failure would drop what it carries); a body whose save failed is not dropped
   * without the writer's word.
   */
  mayLeave(): boolean {
    if (this.publishing || this.leaveWait !== null) return false;
    if (this.baseline.saveOnItsWay) {
      this.waitForSaveThenLeave();
      return false;
    }
    if (!this.bodyChanged()) return true;
    if (this.baseline.saveFailed) {
      this.confirmLeaveUnsaved(kUnsavedTitle);
      return false;
    }
    if (!this.canConvert()) {
      // A picture still on its way up holds every save back, the typed text with it.
      this.confirmLeaveUnsaved(kUploadingUnsavedTitle);
      return false;
    }
    return true;
  }

  /**
   * The writer asked to leave while "草稿保存中...": the page waits for the save under the
   * loading overlay, then leaves, or, when the save failed, stays with the body and asks.
   * After a while the overlay offers to stop waiting, which gives the editor back.
   */
  private waitForSaveThenLeave(): void {
    const wait = new WriteWait(kLeaveSlow, {
      onStop: () => {
        if (this.leaveWait === wait) this.leaveWait = null;
      },
    });
    this.leaveWait = wait;
  }

  /** Every state the logic shows while leaving waits: the saves have ended once none is on its way. */
  private leaveAfterSave(): void {
    const wait = this.leaveWait;
    if (wait === null || this.baseline.saveOnItsWay) return;
    this.leaveWait = null;
    wait.end();
    if (this.closed) return;
    if (this.mayLeave()) this.leave();
  }

  private canConvert(): boolean {
    try {
      this.convertToContent();
      return true;
    } catch (error) {
      if (isMessage(error)) return false;
      throw error;
    }
  }

  private confirmLeaveUnsaved(titleText: string): void {
    void uShowDialog({
      state: this.nav,
      titleText,
      content: <span className="zb-editor-appeal-text">{kUnsavedText}</span>,
      leftText: '退出',
      rightText: '继续编辑',
      leftOnPressed: () => {
        this.nav.pop();
        this.baseline.forgetFailure();
        this.leave();
      },
      rightOnPressed: () => this.nav.pop(),
    });
  }

  /** Closes the editor's own route, whatever lies above it. */
  private leave(): void {
    const route = this.route;
    if (route === null) {
      this.nav.pop();
      return;
    }
    if (!route.isActive) return;
    this.nav.popUntil((r) => r === route);
    this.nav.pop();
  }

  /** "取消". */
  onCancelPressed(): void {
    if (this.route === null) {
      if (this.mayLeave()) this.nav.pop();
      return;
    }
    this.nav.maybePop().catch(handleUncaughtError);
  }

  // --- Where insertions go -------------------------------------------------------------

  /**
   * The tool row's insertions go where the caret is; before the writer placed one they go
   * at the end of the body, never into the middle of a stored block's line.
   */
  private placeCaretIfNone(): void {
    if (this.caretPlaced) return;
    this.caretPlaced = true;
    const end = this.controller.document.length - 1;
    this.controller.updateSelection(TextSelection.collapsed(end));
  }

  // --- Publishing --------------------------------------------------------------------

  /** The publish button. */
  onPublishPressed(): void {
    let content: JsonMap;
    try {
      content = this.convertToContent();
    } catch (error) {
      if (isMessage(error)) {
        uToast(error.message);
        return;
      }
      throw error;
    }
    this._publish(content);
  }

  _publish(content: JsonMap): void {
    if (this.publishing) return;
    const title = this.titleController.text;
    const problems = publishProblems(title, this.controller.document.toPlainText());
    if (problems.length > 0) {
      uToast(problems.join('，'));
      return;
    }
    const model = this._aritelEditModel(title, content);
    this.sendPublish(model, () => this._showSnackBar(() => this.sendPublish(model, null, true)));
  }

  /**
   * One publish under the loading overlay; leaving waits for its answer. After a while the
   * overlay offers to stop waiting, for an answer that may never come.
   */
  private sendPublish(model: ArticleEditModel, onAppeal: (() => void) | null, appeal: boolean | null = null): void {
    if (this.publishing || this.closed) return;
    this.publishing = true;
    // "不再等待" lets the publish (and a save it waited behind) go, leaving the writer in the
    // editor with the body as it stands, free to leave: what the server was sent may still
    // go through, so the article may still appear.
    const wait = new WriteWait(kPublishSlow, { onStop: () => this.stoppedWaitingForPublish(wait) });
    this.publishWait = wait;
    // A publish the writer stopped waiting for ends after the page let go of it.
    const onEnd = () => {
      if (this.publishWait === wait) this.endPublishWait();
    };
    this.bloc.add(new PublishFetch(this.articleID, { model, onSuccess: (id) => this.published(id), onAppeal, appeal, onEnd, signal: wait.signal }));
  }

  private endPublishWait(): void {
    this.publishWait?.end();
    this.publishWait = null;
    this.publishing = false;
  }

  private stoppedWaitingForPublish(wait: WriteWait): void {
    if (this.publishWait !== wait) return;
    this.endPublishWait();
    this.bloc.stopWaiting();
  }

  /**
   * The article page takes the editor's place (for an article or draft opened here, the
   * place of the page under it). A page that is gone by then navigates nowhere and says
   * nothing: the lists learn of the article all the same.
   */
  private published(id: string): void {
    Global.shouldUpdateHomePlates = true;
    const route = this.route;
    if (this.closed || (route !== null && !route.isActive)) return;
    if (route !== null) this.nav.popUntil((r) => r === route);
    if (this.props.articleID === null) {
      uToast('发布文章成功');
    } else {
      uToast('修改文章成功');
      this.nav.pop();
    }
    ArticleScreen.enter(id, { replace: true }).catch(handleUncaughtError);
    applyPushAuthority();
  }

  _showSnackBar(resubmit: () => void): void {
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.setState(() => (this.snackBar = { resubmit }));
    this.snackTimer = setTimeout(() => this.hideSnackBar(), kSnackBarDuration);
  }

  hideSnackBar(): void {
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    if (this.snackBar !== null) this.setState(() => (this.snackBar = null));
  }

  /** "去申诉": the appeal dialog; confirming it publishes again for review. */
  openAppeal(): void {
    const resubmit = this.snackBar?.resubmit;
    this.hideSnackBar();
    if (!resubmit) return;
    void uShowDialog({
      state: this.nav,
      titleText: '申诉',
      content: <span className="zb-editor-appeal-text">工作人员将会进行审核，审核期间他人无法查看帖子内容</span>,
      leftOnPressed: () => this.nav.pop(),
      rightText: '确认',
      rightOnPressed: () => {
        this.nav.pop();
        resubmit();
      },
    });
  }

  // --- Tags and settings ---------------------------------------------------------------

  openTagPicker(tags: ArticleTagMap[], versions: ArticleTagMap[]): void {
    let content: JsonMap;
    try {
      content = this.convertToContent();
    } catch (error) {
      if (isMessage(error)) {
        uToast(error.message);
        return;
      }
      throw error;
    }
    TagPopupScreen.popup(this.nav, this.props.plateID, { document: DocumentBlock.fromJson(content), tags, versions })
      .then((result) => {
        if (result) this.bloc.add(new UpdateTag(this.articleID, result));
      })
      .catch(handleUncaughtError);
  }

  removeTag(tag: ArticleTagMap): void {
    this.bloc.add(new RemoveTag(this.articleID, tag));
  }

  /** The "禁止转载" switch: switching it on asks first. */
  setProtect(on: boolean): void {
    if (!on) {
      this.setState(() => (Global.prefs.shouldProtectArticle = false));
      return;
    }
    void uShowDialog({
      state: this.nav,
      title: <ProtectDialogTitle />,
      leftOnPressed: () => this.nav.pop(),
      rightOnPressed: () => {
        this.nav.pop();
        this.setState(() => (Global.prefs.shouldProtectArticle = true));
      },
    });
  }

  _dialogPop(): void {
    this.nav.pop();
    this.linkController.clear();
    this.linkTitleController.clear();
    this.captionController.clear();
  }

  _hideKeyboard(scope: KaviraScope): void {
    scope.hideKeyboard();
    this.settingsHidden = true;
  }

  _editorSetting(): void {
    this.setState(() => (this.settingsHidden = !this.settingsHidden));
  }

  // --- Tool row ----------------------------------------------------------------------

  buildToolbar(scope: KaviraScope): ReactNode {
    return <EditorToolRow page={this} scope={scope} />;
  }

  getSelectionStyle(): OstrelStyle {
    return pageSelectionStyle(this.controller);
  }

  _toggleAttribute(attribute: OstrelAttribute, scope: KaviraScope): void {
    scope.formatSelection(toggledAttribute(this.getSelectionStyle(), attribute));
    this.bubbleEntry?.markNeedsBuild();
  }

  /**
   * The divider always inserts a divider: its unset form would leave an embed without a
   * value, which no view can draw and no conversion can write.
   */
  insertDivider(scope: KaviraScope): void {
    this.placeCaretIfNone();
    scope.formatSelection(EmbedAttribute.horizontalRule());
    this.bubbleEntry?.markNeedsBuild();
  }

  async _pickFromGallery(): Promise<void> {
    if (!(await uHandlePhotoPermission(this.nav))) return;
    const assets = await ImagePicker.pickImages({ maxImages: kMaxPickImages });
    if (assets.length === 0 || this.closed) return;
    this.placeCaretIfNone();
    for (const asset of assets) {
      const path = asset.path;
      if (!this.uploadTasks.has(path)) {
        const task = new UploadTask(this._uploadImage(path));
        task.promise.catch(() => this.uploadFailed(path));
        this.uploadTasks.set(path, task);
      }
      this.controller.formatSelection(EmbedAttribute.image(path, { width: asset.width, height: asset.height }));
    }
  }

  private uploadFailed(path: string): void {
    // Left (with 退出: nothing is saved while a picture uploads), the picture has no place to go.
    if (this.closed) return;
    uToast('图片上传失败');
    this.controller.delete((_text, style) => {
      const embed = style.get('embed');
      const value = embed?.value as JsonMap | null | undefined;
      return value?.type === 'image' && value.source === path;
    });
    this.uploadTasks.delete(path);
  }

  async _uploadImage(path: string): Promise<string> {
    const answer = await API.uploadImages([path], { signal: this.uploads.signal });
    const url = imageBaseURL() + uploadedPath(answer);
    this.imageMap.set(path, url);
    if (!this.closed) this.updatePublishState();
    return url;
  }

  _insertLink(scope: KaviraScope): void {
    this._showDialog({
      titleText: '插入超链接',
      content: <LinkDialogFields address={this.linkController} title={this.linkTitleController} />,
      onPressed: () => {
        const address = this.checkedLinkAddress();
        if (address === null) return;
        if (address !== '') this.placeCaretIfNone();
        if (address !== '') scope.insert(this.linkTitleController.text || address, OstrelAttribute.link.fromString(address));
        this._dialogPop();
      },
    });
  }

  /**
   * The link dialogs' address, trimmed; null after telling the author that it is no web
   * address, with the dialog left open on what they typed.
   */
  private checkedLinkAddress(): string | null {
    const address = linkDialogAddress(this.linkController.text);
    if (address === null) uToast(kLinkAddressRefused);
    return address;
  }

  _showDialog({ content, onPressed, titleText }: { content: ReactNode; onPressed: () => void; titleText: string }): void {
    void uShowDialog({
      state: this.nav,
      titleText,
      content: <div className="zb-editor-dialog-surface">{content}</div>,
      leftOnPressed: () => this._dialogPop(),
      rightOnPressed: onPressed,
    });
  }

  async insertGameObject(): Promise<void> {
    const result = await GameDataScreen.popup(this.nav, this.props.gameID ?? '');
    if (!result || this.closed) return;
    this.placeCaretIfNone();
    this.controller.insert(result.insert, gameAttribute(result.attributes as unknown as JsonMap));
  }

  async newSquad(scope: KaviraScope): Promise<void> {
    const squad = await SquadsScreen.enter(this.nav, { gameID: this.props.gameID ?? '', type: EntryType.editor });
    if (!squad || this.closed) return;
    this.placeCaretIfNone();
    scope.formatSelection(squadEmbed(squad));
  }

  async editSquad(delegate: TextSelectionDelegate, embed: EmbedAttribute): Promise<void> {
    const s = delegate.textEditingValue.selection;
    const block = (embed.value?.block ?? {}) as JsonMap;
    const squad = await SquadsScreen.enter(this.nav, { gameID: this.props.gameID ?? '', type: EntryType.editor, data: (block.data ?? null) as JsonMap | null });
    if (!squad) return;
    const at = leafAt(this.controller.document, s.start);
    if (at === null) return;
    removeEmbed(this.controller, at.start, at.length);
    setTimeout(() => this.controller.formatSelection(squadEmbed(squad)), kReplaceDelay);
  }

  onTapToolBarItem(delegate: TextSelectionDelegate, label: string): void {
    if (!switchGameObject(this.controller, delegate.textEditingValue.selection, label)) return;
    delegate.hideToolbar();
  }

  // --- Hooks of the editing views ----------------------------------------------------

  replaceText(index: number, length: number, text: string, { selection }: { selection?: TextSelection | null }): boolean {
    this.bubbleEntry?.markNeedsBuild();
    const select = embedDeletionSelection(this.controller, index, length, text);
    if (select !== null) {
      this.controller.updateSelection(select);
      return true;
    }
    if (refusesLineBreak(this.controller.document, index, text)) return true;
    if (text === '@' && this.hasGameTemp) {
      const after = selection ?? TextSelection.collapsed(index + 1);
      GameDataScreen.popup(this.nav, this.props.gameID ?? '')
        .then((result) => {
          if (!result || this.closed) return;
          const back = new TextSelection(after.baseOffset - 1, after.extentOffset - 1, 'downstream');
          this.controller.replaceText(index, 1, '', { selection: back });
          this.controller.insert(result.insert, gameAttribute(result.attributes as unknown as JsonMap));
        })
        .catch(handleUncaughtError);
      return false;
    }
    return false;
  }

  private select(start: number, end: number, selection: TextSelection): void {
    this.controller.updateSelection(new TextSelection(start, end, selection.affinity, selection.isDirectional));
  }

  handleTap(selection: TextSelection, boxArg: unknown, local: KaviraLocalOffset): boolean {
    this.caretPlaced = true;
    const box = boxArg as RenderEditableProxyBox;
    const document = this.controller.document;
    const p = selection.start;
    const style = document.collectStyle(p, selection.end - p);
    const child = box?.child ?? null;
    if (style.contains('game')) {
      const at = leafAt(document, p);
      if (at !== null && child instanceof RenderKaviraParagraph) {
        const s = at.start;
        const e = at.start + at.length;
        const prototype = CursorPainter.buildPrototype(child.preferredLineHeight);
        const affinity = selection.affinity ?? 'downstream';
        const xs = child.getOffsetForCaret({ offset: s, affinity }, prototype).x;
        const xe = child.getOffsetForCaret({ offset: e, affinity }, prototype).x;
        if (xs <= local.x && local.x <= xe) {
          this.select(s, e, selection);
          return true;
        }
      }
    }
    const embed = style.get('embed');
    if (embed !== null && gameCardBlock(embed.value) !== null) {
      const at = leafAt(document, p);
      if (at !== null && local.x > 0 && local.x < box.size.width) {
        this.select(at.start, at.start + at.length, selection);
        return true;
      }
    }
    if (child instanceof RenderEditableImage && child.inImage(local) && embed !== null) {
      const value = (embed.value ?? {}) as JsonMap;
      const source = typeof value.source === 'string' ? value.source : '';
      // A picture still on its way up has nothing to size or describe yet.
      if (this.uploadTasks.has(source) && !this.imageMap.has(source)) return true;
      const w = typeof value.width === 'number' ? value.width : null;
      const h = typeof value.height === 'number' ? value.height : null;
      const mini = value.size === 'mini';
      const lineWidth = child.size.width;
      if (w !== null && h !== null && h !== 0) {
        const drawn = (lineWidth / (w / h)) * (mini ? 0.4 : 1);
        const limit = Math.min(drawn, w);
        if (typeof value.desc === 'string' && value.desc !== '' && local.y > limit) {
          this.hideOverlayEntry();
          this.editImageDes(embed as EmbedAttribute);
          return true;
        }
      }
      const actions: OverlayAction[] = [];
      if (w !== null && w > lineWidth) {
        actions.push({ kind: 'mini', active: mini, onTap: () => this.setImageSize(value, 'mini') });
        actions.push({ kind: 'normal', active: !mini, onTap: () => this.setImageSize(value, 'normal') });
      }
      actions.push({ kind: 'edit', active: false, onTap: () => this.editImageDes(embed as EmbedAttribute) });
      const topLeft = box.localToGlobal({ x: 0, y: 0 });
      const bottomRight = box.localToGlobal({ x: box.size.width, y: child.preferredLineHeight });
      const rect: Rect = { left: topLeft.x, top: topLeft.y, width: bottomRight.x - topLeft.x, height: bottomRight.y - topLeft.y };
      this.showOverlayEntry({ actions, layerLink: box.layerLink, rect });
    } else {
      this.hideOverlayEntry();
    }
    if (embed !== null) {
      const at = leafAt(document, p);
      if (at !== null) {
        this.select(at.start, at.start + at.length, selection);
        return true;
      }
    }
    return false;
  }

  /** The picture's "size" changes in place; the lines rebuild from the controller's notice. */
  private setImageSize(value: JsonMap, size: 'mini' | 'normal'): void {
    value.size = size;
    this.controller.notifyListeners();
    this.hideOverlayEntry();
  }

  handleLongPress(selection: TextSelection): boolean {
    this.caretPlaced = true;
    const style = this.controller.document.collectStyle(selection.start, selection.end - selection.start);
    if (!style.contains('a')) return false;
    this.linkController.text = String(style.value('a') ?? '');
    this._showDialog({
      titleText: '修改链接',
      content: <LinkEditField controller={this.linkController} />,
      onPressed: () => {
        const address = this.checkedLinkAddress();
        if (address === null) return;
        if (address !== '') {
          this.controller.formatSelection(OstrelAttribute.link.fromString(address), { selection });
          this.linkController.clear();
        }
        this.nav.pop();
      },
    });
    return true;
  }

  buildText(text: string, style: OstrelStyle, textStyle: KaviraTextStyle): ReactNode {
    return <RunSpan text={text} textStyle={style.contains('game') ? { ...textStyle, color: 0xff7f70ff } : textStyle} />;
  }

  buildImage(source: string | undefined, width: number | undefined, height: number | undefined, size: string | undefined, desc: string | undefined): ReactNode {
    return <EditorPicture page={this} source={source ?? ''} width={width} height={height} size={size} desc={desc} />;
  }

  buildUnknow(embed: Record<string, unknown>): ReactNode {
    const block = embed.block;
    if (block === undefined || block === null) return null;
    return <StoredBlockView block={block} />;
  }

  editImageDes(embed: EmbedAttribute): void {
    const value = (embed.value ?? {}) as JsonMap;
    if (typeof value.desc === 'string') this.captionController.text = value.desc;
    void uShowDialog({
      state: this.nav,
      titleText: '编辑描述',
      content: <CaptionField controller={this.captionController} />,
      leftOnPressed: () => this._dialogPop(),
      rightOnPressed: () => {
        value.desc = this.captionController.text;
        // In place, as the size: the caption's line redraws from the controller's notice.
        this.controller.notifyListeners();
        this._dialogPop();
      },
    });
  }

  // --- The floating picture bubble ----------------------------------------------------

  showOverlayEntry({ actions, layerLink, rect, scrollControllerOffset }: { actions: OverlayAction[]; layerLink: LayerLink; rect: Rect; scrollControllerOffset?: number }): void {
    const stored = scrollControllerOffset ?? this.scrollController.offset;
    const scrolled = this.scrollController.offset - stored;
    const top = this.editorElement?.getBoundingClientRect().top ?? 0;
    const limit = scrolled + top;
    if (rect.top + rect.height < limit) {
      this.hideOverlayEntry();
      return;
    }
    const bubble = kBubbleHeight();
    const below = rect.top - bubble < limit;
    const dy = below ? rect.height : -bubble;
    this.setState(() => (this.overlay = { rect, layerLink, actions, scrollControllerOffset: stored, below, dy }));
  }

  refreshOverlayEntry(): void {
    const o = this.overlay;
    if (o === null) return;
    this.showOverlayEntry({ actions: o.actions, layerLink: o.layerLink, rect: o.rect, scrollControllerOffset: o.scrollControllerOffset });
  }

  hideOverlayEntry(): void {
    if (this.overlay === null) return;
    this.setState(() => (this.overlay = null));
  }

  // --- Selection tool bar ------------------------------------------------------------

  selectionToolBarItems(delegate: TextSelectionDelegate, buildItem: BuildItem): ReactNode[] | null {
    const s = delegate.textEditingValue.selection;
    const style = this.controller.document.collectStyle(s.start, s.end - s.start);
    const labels = selectionToolBarLabels(style, s.isCollapsed);
    if (labels === null) return null;
    return labels.map((label) =>
      label === kEditSquad
        ? buildItem(label, () => void this.editSquad(delegate, style.get('embed') as EmbedAttribute).catch(handleUncaughtError))
        : buildItem(label, () => this.onTapToolBarItem(delegate, label)),
    );
  }

  buildTextSelectionControlsToolBar(
    _region: Rect,
    _lineHeight: number,
    _position: { x: number; y: number },
    _endpoints: readonly TextSelectionPoint[],
    delegate: TextSelectionDelegate,
    buildToolBar: BuildToolBar,
    buildItem: BuildItem,
    defaultItems: ReactNode[],
  ): ReactNode {
    return buildToolBar(this.selectionToolBarItems(delegate, buildItem) ?? defaultItems);
  }
}

/** The height of the picture bubble and the room it needs above a picture. */
export function kBubbleHeight(): number {
  return uPx(110);
}

