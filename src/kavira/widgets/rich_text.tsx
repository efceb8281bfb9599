/* The view of a text line's render box: the line's runs laid out by the browser. */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { LineNode } from '@/ostrel/document/nodes/line';
import { useRenderChild } from './editable_box';
import { RenderKaviraParagraph } from './render_paragraph';

export function KaviraRichText({ node, style, children }: { node: LineNode; style: CSSProperties; children: ReactNode }) {
  const [box] = useState(() => new RenderKaviraParagraph(node));
  const ref = useRef<HTMLDivElement>(null);
  box.node = node;
  useRenderChild(box, () => ref.current);
  return (
    <div className="kv-text" style={style} ref={ref}>
      {children}
    </div>
  );
}
