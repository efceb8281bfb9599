/*
 * The view that makes a line's proxy box: the element holding the line's content between
 * its selection layers and under its caret. The content's own view supplies the child
 * render box through the context below.
 */
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { TextSelection } from '@/selection/text_selection';
import type { LineNode } from '@/ostrel/document/nodes/line';
import { RenderEditableProxyBox, type LayerLink, type RenderEditableBox } from './render_box';
import type { KaviraRenderContext } from './render_context';
import type { ValueNotifier } from './value_notifier';

const ProxyBoxContext = createContext<RenderEditableProxyBox | null>(null);

/**
 * Binds a content view's render box to the line's proxy box. Every drawing of the content
 * counts as a new layout: the browser may have laid it out anew.
 */
export function useRenderChild(child: RenderEditableBox, element: () => HTMLElement | null): void {
  const proxy = useContext(ProxyBoxContext);
  useLayoutEffect(() => {
    if (!proxy) return;
    proxy.child = child;
    return () => {
      if (proxy.child === child) proxy.child = null;
    };
  }, [proxy, child]);
  useLayoutEffect(() => {
    child.element = element();
    proxy?.markNeedsLayout();
  });
}

/** Where the current selection comes from, for the box to follow it between drawings. */
export interface SelectionSource {
  readonly selection: TextSelection;
  /** Calls the listener when the selection reaches or leaves the line (and on other notices). */
  addLineListener(line: LineNode, listener: () => void): void;
  removeLineListener(line: LineNode, listener: () => void): void;
}

export interface EditableBoxProps {
  node: LineNode;
  layerLink: LayerLink;
  renderContext: KaviraRenderContext;
  showCursor: ValueNotifier<boolean>;
  selection: TextSelection;
  selectionColor: number;
  cursorColor: number;
  /**
   * A line is drawn again only when its content changed; its box repaints its caret and
   * selection whenever this source tells of a new selection.
   */
  selectionSource?: SelectionSource;
  children: ReactNode;
}

export function EditableBox({ node, layerLink, renderContext, showCursor, selection, selectionColor, cursorColor, selectionSource, children }: EditableBoxProps) {
  const [box] = useState(() => new RenderEditableProxyBox({ node, layerLink, renderContext, showCursor, selection, selectionColor, cursorColor }));
  const root = useRef<HTMLDivElement>(null);
  const background = useRef<HTMLDivElement>(null);
  const foreground = useRef<HTMLDivElement>(null);
  const caret = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    box.bindElements({ root: root.current!, background: background.current!, foreground: foreground.current!, caret: caret.current! });
    box.attach();
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'function') {
      let first = true;
      observer = new ResizeObserver(() => {
        // The first report only repeats the layout the box already took.
        if (first) {
          first = false;
          return;
        }
        box.markNeedsLayout();
        box.layout();
        box.paint();
      });
      observer.observe(root.current!);
    }
    return () => {
      observer?.disconnect();
      box.detach();
      box.bindElements(null);
    };
  }, [box]);

  useLayoutEffect(() => {
    box.selectionSource = selectionSource ?? null;
    if (!selectionSource) return;
    const follow = () => {
      box.selection = selectionSource.selection;
    };
    selectionSource.addLineListener(node, follow);
    return () => selectionSource.removeLineListener(node, follow);
  }, [box, selectionSource, node]);

  useLayoutEffect(() => {
    box.node = node;
    box.layerLink = layerLink;
    box.renderContext = renderContext;
    box.showCursor = showCursor;
    box.selection = selectionSource?.selection ?? selection;
    box.selectionColor = selectionColor;
    box.cursorColor = cursorColor;
    layerLink.target = root.current;
    if (box.isDirty) box.layout();
    box.paint();
  });

  return (
    <ProxyBoxContext.Provider value={box}>
      <div className="kv-box" ref={root} data-kv-box="">
        <div className="kv-box__layer kv-box__layer--background" ref={background} />
        <div className="kv-box__content">{children}</div>
        <div className="kv-box__layer kv-box__layer--foreground" ref={foreground} />
        <div className="kv-box__layer kv-box__layer--caret" ref={caret} />
      </div>
    </ProxyBoxContext.Provider>
  );
}
