/*
 * Draws React pieces from the editor page's state and hands taps back to it. Most components take
 * `page`, sometimes with the editing scope, read what they need while rendering and call its
 * methods, so edits are made there and not here. Views that must follow outside changes subscribe
 * with `useListenable`: a picture to its upload task, the floating bubble to the page, the dialog
 * fields to their text controllers. The floating bubble also measures the page's DOM on each
 * render, so its position is only as fresh as its last rebuild.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ChangeNotifier, useListenable } from '@/platform/change_notifier';
import { handleUncaughtError } from '@/platform/zone';
import { uPx } from '@/misc/screen_util';
import { runePrefix } from '@/misc/text_util';
import { OstrelAttribute } from '@/ostrel/document/attribute';
import { textStyleToCss, type KaviraTextStyle } from '@/kavira/widgets/theme';
import type { KaviraScope } from '@/kavira/widgets/scope';
import { WArticleContent } from '@/widgets/article_content';
import { WBubble } from '@/widgets/bubble';
import { WImage } from '@/widgets/image';
import { WShowToolbarButton } from '@/widgets/show_toolbar_button';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import { EditorIcon, type EditorIconName } from './editor_icons';
import type { EditorScreenState } from './editor_screen_state';
import type { UploadTask } from './editor_uploads';

/*
 * The views of the editor page's parts that the editing views ask the page for: the tool
 * row with its style bubble, runs, pictures with their upload state, stored blocks, the
 * floating picture bubble, and the fields of the page's dialogs.
 */

const kOn = 0xffff6040;
const kOff = 0xff212121;
/**
 * Off colour for icons inside the style bubble; the tool row uses `kOff` for the same state, while
 * `kOn` serves both.
 */
const kBubbleOff = 0xffffffff;
const kSizeOn = 0xff7e73ff;
const kSizeOff = 0xffd8d8d8;
/**
 * Share of the container's width a 'mini' picture takes: 0.4 * 100 gives 40cqw, against 100cqw for
 * every other size, undefined included.
 */
const kMiniFactor = 0.4;

// --- Tool row ------------------------------------------------------------------------

function ToolItem({ name, color, onTap, testId }: { name: EditorIconName; color?: number; onTap?: () => void; testId?: string }) {
  return <EditorIcon name={name} size={uPx(40)} color={color ?? kOff} onTap={onTap} testId={testId} />;
}

/** Runs an action that may fail later; its failure goes to the error zone. */
function later(action: () => Promise<void>): () => void {
  // The tap handler returns nothing, so nobody awaits the promise; without the catch a failed pick
  // or insert would end as an unhandled rejection.
  return () => {
    action().catch(handleUncaughtError);
  };
}

/**
 * Highlights show the selection as it was when the bubble last rendered: nothing here subscribes,
 * so a rebuild has to come from above.
 */
function StyleBubble({ page, scope }: { page: EditorScreenState; scope: KaviraScope }) {
  const style = page.getSelectionStyle();
  // One button of the bubble. The click sits on the whole span, so its padding reacts too, and
  // `data-on` carries the same state as the icon's colour.
  const item = (name: EditorIconName, on: boolean, attribute: OstrelAttribute, testId: string) => (
    <span className="zb-editor-bubble-item" onClick={() => page._toggleAttribute(attribute, scope)} data-testid={testId} data-on={on}>
      <EditorIcon name={name} size={uPx(40)} color={on ? kOn : kBubbleOff} />
    </span>
  );
  return (
    <div className="zb-editor-bubble" data-testid="editor-style-bubble">
      {item('icon_format_bold', style.containsSame(OstrelAttribute.bold), OstrelAttribute.bold, 'style-bold')}
      {item('icon_format_underlined', style.containsSame(OstrelAttribute.underline), OstrelAttribute.underline, 'style-underline')}
      {item('icon_format_h1', style.containsSame(OstrelAttribute.h1), OstrelAttribute.h1, 'style-h1')}
      {item('icon_format_h2', style.containsSame(OstrelAttribute.h2), OstrelAttribute.h2, 'style-h2')}
      <span className="zb-editor-bubble-separator" />
      {item('icon_formate_quote', scope.selectionStyle.containsSame(OstrelAttribute.bq), OstrelAttribute.bq, 'style-quote')}
    </div>
  );
}

export function EditorToolRow({ page, scope }: { page: EditorScreenState; scope: KaviraScope }) {
  // The squad and game tools appear only with this flag; the other tools are there regardless.
  const game = page.hasGameTemp;
  return (
    <div className="zb-editor-toolrow" data-testid="editor-toolrow">
      <ToolItem name="icon_keyboard" onTap={() => page._hideKeyboard(scope)} testId="tool-keyboard" />
      {game ? <ToolItem name="icon_squad" onTap={later(() => page.newSquad(scope))} testId="tool-squad" /> : null}
      {game ? <ToolItem name="icon_game" onTap={later(() => page.insertGameObject())} testId="tool-game" /> : null}
      <WShowToolbarButton
        isArrowPointingDown
        data-testid="tool-text"
        childBuilder={(showing) => <EditorIcon name="icon_text" size={uPx(40)} color={showing ? kOn : kOff} style={{ margin: `${uPx(18)}px 0` }} />}
        tooleBarBuilder={(entry) => {
          // Runs while the bubble is being built, so the page holds the entry of the bubble built
          // last.
          page.bubbleEntry = entry;
          return <StyleBubble page={page} scope={scope} />;
        }}
      />
      <ToolItem name="icon_photo_library" onTap={later(() => page._pickFromGallery())} testId="tool-photo" />
      <ToolItem name="icon_border_horizontal" onTap={() => page.insertDivider(scope)} testId="tool-divider" />
      <ToolItem name="icon_insert_link" onTap={() => page._insertLink(scope)} testId="tool-link" />
      <ToolItem name="icon_setting" onTap={() => page._editorSetting()} testId="tool-setting" />
    </div>
  );
}

// --- Runs, pictures and stored blocks ------------------------------------------------

export function RunSpan({ text, textStyle }: { text: string; textStyle: KaviraTextStyle }) {
  return <span style={textStyleToCss(textStyle)}>{text}</span>;
}

function Caption({ desc }: { desc: string | undefined }) {
  // A missing caption and an empty one both leave out the element, so no blank strip is left under
  // the picture.
  if (desc === undefined || desc === '') return null;
  return <div className="zb-editor-caption">{desc}</div>;
}

/** The picture's box: the line's width, a fifth of it and a bit for a small one, centred. */
function PictureBox({ size, desc, children }: { size: string | undefined; desc: string | undefined; children: ReactNode }) {
  return (
    <div className="zb-editor-picture" style={{ width: `${(size === 'mini' ? kMiniFactor : 1) * 100}cqw` }}>
      {children}
      <Caption desc={desc} />
    </div>
  );
}

function LocalPicture({ task, source, size, desc }: { task: UploadTask; source: string; size: string | undefined; desc: string | undefined }) {
  // The task sets `url` or `failed` before it notifies, so the render this brings already sees the
  // outcome.
  useListenable(task);
  const picture = <img className="zb-editor-local-picture" src={source} alt="" draggable={false} />;
  // A null `url` covers both a running upload and a failed one; only the cover's text differs.
  // Until the address is there, the size and caption are not applied.
  if (task.url === null) {
    return (
      <div className="zb-editor-uploading" data-testid="picture-uploading">
        {picture}
        <div className="zb-editor-uploading-cover">{task.failed ? '图片上传失败' : '图片上传中...'}</div>
      </div>
    );
  }
  // Once uploaded, the picture is still drawn from its local source: `url` only signals completion
  // here, so the image is not fetched again and does not flicker.
  return (
    <PictureBox size={size} desc={desc}>
      {picture}
    </PictureBox>
  );
}

export function EditorPicture({
  page,
  source,
  width,
  height,
  size,
  desc,
}: {
  page: EditorScreenState;
  source: string;
  width: number | undefined;
  height: number | undefined;
  size: string | undefined;
  desc: string | undefined;
}) {
  // A picture picked here shows its upload, whatever its local address looks like; every
  // other one came stored with the article and is drawn from where it is stored.
  const task = page.uploadTasks.get(source);
  // The branch picks a component instead of subscribing here, because a hook may not be called
  // only when a task exists.
  if (task) return <LocalPicture task={task} source={source} size={size} desc={desc} />;
  // Width over height, so 800 by 400 gives 2. A missing size or a zero height falls back to a
  // square, which keeps Infinity and NaN out of the layout. The ratio also goes into the style, so
  // the box has its height before the picture loads.
  const aspect = width !== undefined && height !== undefined && height !== 0 ? width / height : 1;
  return (
    <PictureBox size={size} desc={desc}>
      <WImage url={source} aspectRatio={aspect} fit="contain" placeholderColor="#F5F5F5" showLogo style={{ width: '100%', aspectRatio: String(aspect) }} className="zb-editor-stored-picture" />
    </PictureBox>
  );
}

/** A line-up, a card, a video or a list, drawn as the article draws it. */
export function StoredBlockView({ block }: { block: unknown }) {
  return WArticleContent.buildItem(block) ?? null;
}

// --- The floating picture bubble -------------------------------------------------------

export interface OverlayAction {
  kind: 'mini' | 'normal' | 'edit';
  /**
   * Whether this size is the current one; it colours the two size icons and is ignored for 'edit'.
   */
  active: boolean;
  onTap: () => void;
}

function OverlayIcon({ action }: { action: OverlayAction }) {
  const name: EditorIconName = action.kind === 'mini' ? 'image_size_mini' : action.kind === 'normal' ? 'image_size_normal' : 'edit';
  // 'edit' is no choice between states, so it gets neither the on nor the off colour.
  const color = action.kind === 'edit' ? null : action.active ? kSizeOn : kSizeOff;
  return (
    <span className="zb-editor-overlay-action" data-testid={`picture-${action.kind}`}>
      <EditorIcon name={name} size={uPx(40)} color={color} onTap={action.onTap} />
    </span>
  );
}

/** The bubble over (or under) a tapped picture, following its line while the editor scrolls. */
export function EditorOverlay({ page }: { page: EditorScreenState }) {
  useListenable(page);
  // The count itself is never read; raising it forces a render, which measures the line again.
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const placement = page.overlay;
  // The line may still move (its picture loading); follow it until the bubble goes.
  useEffect(() => {
    // Keyed on the placement, so a new one restarts the timer and none stops it. The timer also
    // runs while the bubble is hidden below, which lets it come back when the picture scrolls into
    // view again. This hook has to stay above the early returns.
    if (!placement) return;
    const id = setInterval(rebuild, 250);
    return () => clearInterval(id);
  }, [placement]);
  // The `attached` check must come first: the next line takes `target` as non-null.
  if (!placement || !placement.layerLink.attached) return null;
  // Measured in viewport coordinates, like the body's box below, so the two can be compared
  // directly.
  const target = placement.layerLink.target!.getBoundingClientRect();
  const height = uPx(110);
  let top = target.top + placement.dy;
  // The bubble stays over the body: never over the title, the tags or the tool row below,
  // and gone while its picture is scrolled out of the body's view.
  const area = page.editorElement?.getBoundingClientRect() ?? null;
  if (area !== null) {
    // Touching an edge already counts as out of view, since both comparisons include equality.
    if (target.bottom <= area.top || target.top >= area.bottom) return null;
    // Keeps the whole bubble within the body. With a body from 100 to 600 and a height of 55,
    // `top` stays between 100 and 545, so a wanted 60 becomes 100. If the body is shorter than the
    // bubble, the outer max wins and the bubble lines up with the body's top.
    top = Math.max(area.top, Math.min(top, area.bottom - height));
  }
  const actions = placement.actions;
  const children: ReactNode[] = [];
  // Spacers are elements of the row. For mini, normal, edit the gaps run 40, mini, 64, normal, 40,
  // divider, 40, edit, 40. The kinds serve as React keys and the divider's keys are fixed, so a
  // kind may occur only once in `actions`.
  actions.forEach((action, i) => {
    if (action.kind === 'normal') children.push(<span key={`s${i}`} style={{ width: uPx(64) }} />);
    else children.push(<span key={`s${i}`} style={{ width: uPx(40) }} />);
    children.push(<OverlayIcon key={action.kind} action={action} />);
    if (action.kind === 'normal') {
      children.push(<span key="gap" style={{ width: uPx(40) }} />);
      // One device pixel wide: at a pixel ratio of 3 that is a third of a CSS pixel. The fallback
      // to 1 avoids dividing by a missing or zero ratio.
      children.push(<span key="divider" className="zb-editor-overlay-divider" style={{ width: 1 / (window.devicePixelRatio || 1) }} />);
    }
  });
  children.push(<span key="end" style={{ width: uPx(40) }} />);
  // Rendered into the document's body, outside the editor's own elements. Preventing the default
  // on press keeps the focus and selection where they are, while the icons' taps still arrive as
  // clicks.
  return createPortal(
    <div
      className="zb-editor-overlay"
      data-testid="picture-overlay"
      style={{ left: target.left, top, width: placement.rect.width, height }}
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
    >
      <WBubble
        arrowOnTop={placement.below}
        radius={4}
        arrowHeight={8}
        borderColor="#DCDEE3"
        fillColor="#FFFFFF"
        elevation={1}
        shadowColor="rgba(220, 222, 227, 0.392)"
        child={<div className="zb-editor-overlay-row">{children}</div>}
      />
    </div>,
    document.body,
  );
}

// --- Dialog fields -----------------------------------------------------------------------

/** A single-line field over a text controller. */
function ControllerInput({ controller, hint, testId, autoFocus }: { controller: TextEditingController; hint?: string; testId: string; autoFocus?: boolean }) {
  // The field has no state of its own: typing writes to the controller, and the text shown is read
  // back from it on the rebuild this subscription brings.
  useListenable(controller as ChangeNotifier);
  return (
    <input
      className="zb-editor-dialog-input"
      value={controller.text}
      placeholder={hint}
      autoFocus={autoFocus}
      onChange={(e) => (controller.text = e.target.value)}
      data-testid={testId}
    />
  );
}

/**
 * Only the address asks for the focus, since two fields with `autoFocus` would compete for it.
 */
export function LinkDialogFields({ address, title }: { address: TextEditingController; title: TextEditingController }) {
  return (
    <div className="zb-editor-link-fields">
      <div className="zb-editor-field-box">
        <ControllerInput controller={address} hint="请输入内容" testId="link-address" autoFocus />
      </div>
      <div className="zb-editor-field-box">
        <ControllerInput controller={title} hint="请输入标题" testId="link-title" />
      </div>
    </div>
  );
}

export function LinkEditField({ controller }: { controller: TextEditingController }) {
  return (
    <div className="zb-editor-field-box zb-editor-field-box--edit">
      <ControllerInput controller={controller} testId="link-edit" autoFocus />
    </div>
  );
}

/**
 * Counted in code points, the same unit the counter below uses.
 */
export const kCaptionLimit = 140;

/**
 * Typed or pasted text is cut as it enters the controller. Text the controller already holds is
 * shown as it is, so a caption of 150 would read 150/140 until it is edited.
 */
export function CaptionField({ controller }: { controller: TextEditingController }) {
  useListenable(controller as ChangeNotifier);
  const ref = useRef<HTMLTextAreaElement>(null);
  // The keyboard opens on the caption; the editor thereby loses the focus.
  useLayoutEffect(() => ref.current?.focus(), []);
  // Spreading the string splits it by code point, so a letter and an emoji count as 2, where
  // `.length` would say 3.
  const length = [...controller.text].length;
  return (
    <div className="zb-editor-caption-box">
      <textarea
        ref={ref}
        className="zb-editor-caption-input"
        value={controller.text}
        placeholder="添加图片描述"
        rows={3}
        onChange={(e) => (controller.text = runePrefix(e.target.value, kCaptionLimit))}
        data-testid="caption-input"
      />
      <div className="zb-editor-caption-counter">{`${length}/${kCaptionLimit}`}</div>
    </div>
  );
}

export function ProtectDialogTitle() {
  return <span className="zb-editor-protect-title">未获得你的授权，任何第三方不得转载。确认启用后，我们将限制其他条用户的复制操作，并给予提醒</span>;
}
