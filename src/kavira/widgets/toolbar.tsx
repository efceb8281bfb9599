/*
 * The frame around the editing area, with the bottom tool row under it while the editor
 * has focus, and the tool row itself: a bar 50 high whose whole content the host builds.
 */
import { createContext, useContext, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { uColor } from '@/misc/style';
import type { GlobalKey } from '@/platform/navigator';
import type { TextSelection } from '@/selection/text_selection';
import type { KaviraScope } from './scope';
import { useKaviraTheme } from './theme';

export const kKaviraToolbarHeight = 50;

export interface KaviraToolbarDelegate {
  /** The tool row's content, built anew on every rebuild of the bar; it acts on the editor through the scope. */
  buildToolbar(scope: KaviraScope): ReactNode;
}

export type ToolbarBuilder = () => ReactNode;

export class KaviraScaffoldState {
  private _builder: ToolbarBuilder | null = null;

  constructor(private readonly _rebuild: () => void) {}

  get toolbarBuilder(): ToolbarBuilder | null {
    return this._builder;
  }

  /** A builder already shown is replaced. */
  showToolbar(builder: ToolbarBuilder): void {
    this._builder = builder;
    this._rebuild();
  }

  hideToolbar(): void {
    if (this._builder === null) return;
    this._builder = null;
    this._rebuild();
  }
}

const ScaffoldContext = createContext<KaviraScaffoldState | null>(null);

/** The editing area over the full height that is left, and below it the tool row when one is shown. */
export function KaviraScaffold({ children, className }: { children?: ReactNode; className?: string }) {
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const [state] = useState(() => new KaviraScaffoldState(rebuild));
  const builder = state.toolbarBuilder;
  return (
    <ScaffoldContext.Provider value={state}>
      <div className={className ? `kv-scaffold ${className}` : 'kv-scaffold'}>
        <div className="kv-scaffold__body">{children}</div>
        {builder ? builder() : null}
      </div>
    </ScaffoldContext.Provider>
  );
}

/** The nearest scaffold; the editor always stands below one. */
export function useKaviraScaffold(): KaviraScaffoldState {
  const state = useContext(ScaffoldContext);
  if (!state) throw new Error('KaviraScaffold.of() called with a context that does not contain a KaviraScaffold.');
  return state;
}

export interface KaviraToolbarState {
  markNeedsRebuild(): void;
  /** The bar has no overlay of its own. */
  closeOverlay(): void;
}

const ToolbarScopeContext = createContext<KaviraToolbarState | null>(null);

export function useKaviraToolbar(): KaviraToolbarState | null {
  return useContext(ToolbarScopeContext);
}

export function KaviraToolbar({ toolbarKey, editor, delegate }: { toolbarKey: GlobalKey<KaviraToolbarState>; editor: KaviraScope; delegate: KaviraToolbarDelegate }) {
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const lastSelection = useRef<TextSelection>(editor.selection);
  const [state] = useState<KaviraToolbarState>(() => ({
    markNeedsRebuild() {
      const selection = editor.selection;
      if (!selection.equals(lastSelection.current)) {
        lastSelection.current = selection;
        state.closeOverlay();
      }
      rebuild();
    },
    closeOverlay() {},
  }));
  useLayoutEffect(() => {
    toolbarKey.currentState = state;
    return () => {
      if (toolbarKey.currentState === state) toolbarKey.currentState = null;
    };
  }, [toolbarKey, state]);
  const content = delegate.buildToolbar(editor);
  return (
    <ToolbarScopeContext.Provider value={state}>
      <div className="kv-toolbar" style={{ height: kKaviraToolbarHeight }}>
        <KaviraToolbarScaffold body={content} />
      </div>
    </ToolbarScopeContext.Provider>
  );
}

/**
 * The bar's surface in the theme's tool-row colour, its content filling the row. A press
 * on the bar keeps the focus in the editor, as a tool button does not take it.
 */
export function KaviraToolbarScaffold({ body }: { body: ReactNode }) {
  const theme = useKaviraTheme();
  return (
    <div
      className="kv-toolbar__surface"
      style={{ height: kKaviraToolbarHeight, background: uColor(theme.toolbarTheme.color) }}
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
    >
      <div className="kv-toolbar__body">{body}</div>
    </div>
  );
}
