/*
 * The views of embed lines: a divider, a picture and a stored block. The picture and the
 * block are drawn by the host's hooks; these views only place them and give the line its
 * render box.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { EmbedNode } from '@/ostrel/document/nodes/leaf';
import { useRenderChild } from './editable_box';
import { RenderEditableImage, RenderEditableUnknow, RenderHorizontalRule } from './render_embeds';
import type { KaviraImageDelegate, KaviraUnknowDelegate } from './scope';

/** The embed value of an embed leaf; an embed without one counts as empty. */
export function embedValueOf(node: EmbedNode): Record<string, unknown> {
  const value = node.style.get('embed')?.value;
  // A missing, text or number value becomes a fresh empty object, so callers can read keys without
  // a check. An array passes through as it is, since its typeof is "object" too.
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

export function KaviraHorizontalRule({ node }: { node: EmbedNode }) {
  const [box] = useState(() => new RenderHorizontalRule(node));
  const ref = useRef<HTMLDivElement>(null);
  // The box is made once per mounted view, so a later render with another node has to hand it over
  // here; otherwise the box would keep pointing at the first one.
  box.node = node;
  useRenderChild(box, () => ref.current);
  return (
    <div className="kv-hr" ref={ref}>
      <div className="kv-hr__rule" />
    </div>
  );
}

function _optional<T>(embed: Record<string, unknown>, key: string, type: 'string' | 'number'): T | undefined {
  const value = embed[key];
  // Missing and null both come back as undefined. Any other mismatch throws while the line is
  // being drawn, so a width of "120" never reaches the host's hook as text.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw new TypeError(`The picture's "${key}" must be a ${type === 'string' ? 'text' : 'number'}, got ${JSON.stringify(value)}.`);
  return value as T;
}

export function KaviraImage({ node, delegate }: { node: EmbedNode; delegate: KaviraImageDelegate }) {
  const embed = embedValueOf(node);
  const picture = delegate.buildImage(
    _optional<string>(embed, 'source', 'string'),
    _optional<number>(embed, 'width', 'number'),
    _optional<number>(embed, 'height', 'number'),
    _optional<string>(embed, 'size', 'string'),
    _optional<string>(embed, 'desc', 'string'),
  );
  return (
    <EditableEmbed node={node} kind="image">
      {picture}
    </EditableEmbed>
  );
}

export function Unknow({ node, delegate }: { node: EmbedNode; delegate: KaviraUnknowDelegate }) {
  return (
    <EditableEmbed node={node} kind="unknown">
      {delegate.buildUnknow(embedValueOf(node))}
    </EditableEmbed>
  );
}

function EditableEmbed({ node, kind, children }: { node: EmbedNode; kind: 'image' | 'unknown'; children: ReactNode }) {
  // The initializer runs on the first render only. Each caller passes a constant kind, so a
  // mounted view never needs the other box class.
  const [box] = useState(() => (kind === 'image' ? new RenderEditableImage(node) : new RenderEditableUnknow(node)));
  const ref = useRef<HTMLDivElement>(null);
  const childRef = useRef<HTMLDivElement>(null);
  box.node = node;
  useRenderChild(box, () => {
    // Refs are filled when React commits, hence the reading inside the callback. Without a child
    // the wrapper is not rendered, so childRef holds null and the box gets null.
    box.childElement = childRef.current;
    return ref.current;
  });
  // Only null, undefined and false count as no picture or block; 0 or an empty string still gets
  // the wrapper.
  const hasChild = children !== null && children !== undefined && children !== false;
  return (
    <div className={`kv-embed kv-embed--${kind}${hasChild ? '' : ' kv-embed--empty'}`} ref={ref}>
      {hasChild ? (
        <div className="kv-embed__child" ref={childRef}>
          {children}
        </div>
      ) : null}
    </div>
  );
}
