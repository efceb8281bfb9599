/*
 * The editor view a page places inside a `KaviraScaffold`: it owns the editor's scope,
 * resolves the editor theme, draws the editable text and shows the bottom tool row in the
 * scaffold while the editor has focus.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import './kavira.css';
import { GlobalKey } from '@/platform/navigator';
import type { ScrollController } from '@/platform/scroll_controller';
import type { KaviraController } from './controller';
import { KaviraEditableText, type KaviraScrollPhysics } from './editable_text';
import type { FocusNode } from './focus_node';
import { addPostFrameCallback } from './frame';
import { edgeInsetsAll, type EdgeInsets } from './geometry';
import type { KaviraMode } from './mode';
import { FocusOwner, KaviraScope, KaviraScopeAccess, type KaviraImageDelegate, type KaviraTextDelegate, type KaviraUnknowDelegate } from './scope';
import type { TextSelectionControls } from './text_selection_controls';
import { KaviraTheme, resolveKaviraTheme, useKaviraTheme } from './theme';
import { KaviraToolbar, useKaviraScaffold, type KaviraScaffoldState, type KaviraToolbarDelegate, type KaviraToolbarState } from './toolbar';

export interface KaviraEditorProps {
  controller: KaviraController;
  scrollController?: ScrollController;
  focusNode: FocusNode;
  /** Asks for focus once when first shown, in a mode that allows editing. */
  autofocus?: boolean;
  mode: KaviraMode;
  toolbarDelegate: KaviraToolbarDelegate;
  imageDelegate: KaviraImageDelegate;
  unknowDelegate: KaviraUnknowDelegate;
  textDelegate: KaviraTextDelegate;
  selectionControls: TextSelectionControls | null;
  physics?: KaviraScrollPhysics;
  /** Space around the document inside the scroll view. */
  padding?: EdgeInsets;
}

const kDefaultPadding = edgeInsetsAll(16);

export function KaviraEditor(props: KaviraEditorProps) {
  const pageTheme = useKaviraTheme(true);
  const theme = useMemo(() => resolveKaviraTheme(pageTheme), [pageTheme]);
  const scaffold = useKaviraScaffold();
  const [scope] = useState(() =>
    KaviraScope.editable({
      mode: props.mode,
      controller: props.controller,
      focusNode: props.focusNode,
      imageDelegate: props.imageDelegate,
      unknowDelegate: props.unknowDelegate,
      textDelegate: props.textDelegate,
    }),
  );
  const latest = useRef({ props, theme });
  latest.current = { props, theme };
  const toolbarKey = useRef<GlobalKey<KaviraToolbarState> | null>(null);
  const usedScaffold = useRef<KaviraScaffoldState | null>(null);

  const buildToolbar = () => {
    const key = toolbarKey.current;
    if (!key) return null;
    return (
      <KaviraTheme data={latest.current.theme}>
        <KaviraToolbar toolbarKey={key} editor={scope} delegate={latest.current.props.toolbarDelegate} />
      </KaviraTheme>
    );
  };
  const showToolbar = () => {
    toolbarKey.current = new GlobalKey<KaviraToolbarState>('kavira-toolbar');
    usedScaffold.current?.showToolbar(buildToolbar);
  };
  const hideToolbar = () => {
    if (!toolbarKey.current) return;
    usedScaffold.current?.hideToolbar();
    toolbarKey.current = null;
  };
  const actions = useRef({ showToolbar, hideToolbar });
  actions.current = { showToolbar, hideToolbar };

  // The tool row moves with the editor from one scaffold to another, shown or hidden as it was.
  useLayoutEffect(() => {
    if (usedScaffold.current === scaffold) return;
    const shown = toolbarKey.current !== null;
    actions.current.hideToolbar();
    usedScaffold.current = scaffold;
    if (shown) actions.current.showToolbar();
  }, [scaffold]);

  useLayoutEffect(() => {
    const onChange = () => {
      if (scope.focusOwner === FocusOwner.none) actions.current.hideToolbar();
      else if (toolbarKey.current === null) actions.current.showToolbar();
      else {
        const key = toolbarKey.current;
        addPostFrameCallback(() => key.currentState?.markNeedsRebuild());
      }
    };
    scope.addListener(onChange);
    // The editable text's autofocus runs before this listener is there: an editor that already has the focus shows its row now.
    if (scope.focusOwner !== FocusOwner.none) onChange();
    return () => {
      actions.current.hideToolbar();
      scope.removeListener(onChange);
      scope.dispose();
    };
  }, [scope]);

  // A new configuration reaches the scope; only what changed notifies.
  useLayoutEffect(() => {
    scope.mode = props.mode;
    scope.controller = props.controller;
    scope.focusNode = props.focusNode;
    scope.imageDelegate = props.imageDelegate;
    scope.unknowDelegate = props.unknowDelegate;
    scope.textDelegate = props.textDelegate;
  });

  return (
    <KaviraTheme data={theme}>
      <KaviraScopeAccess scope={scope}>
        <KaviraEditableText
          controller={props.controller}
          focusNode={props.focusNode}
          imageDelegate={props.imageDelegate}
          unknowDelegate={props.unknowDelegate}
          textDelegate={props.textDelegate}
          scrollController={props.scrollController}
          autofocus={props.autofocus ?? false}
          mode={props.mode}
          physics={props.physics}
          selectionControls={props.selectionControls}
          padding={props.padding ?? kDefaultPadding}
        />
      </KaviraScopeAccess>
    </KaviraTheme>
  );
}

