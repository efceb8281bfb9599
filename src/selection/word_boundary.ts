import { kObjectReplacementChar } from './text_span';
import type { TextRange } from './text_selection';

/*
 * Word edges for selection by word. The platform's word breaker knows Chinese words as
 * well as Latin ones; an inline view (U+FFFC) is always a word of its own.
 */

type Segment = { segment: string; index: number };

let segmenter: { segment(text: string): Iterable<Segment> } | null | undefined;

function wordSegmenter(): { segment(text: string): Iterable<Segment> } | null {
  if (segmenter === undefined) {
    const Ctor = (Intl as unknown as { Segmenter?: new (locale: string, options: { granularity: 'word' }) => { segment(text: string): Iterable<Segment> } })
      .Segmenter;
    segmenter = Ctor ? new Ctor('zh', { granularity: 'word' }) : null;
  }
  return segmenter;
}

/** Without a word breaker: runs of letters and digits, anything else one character at a time. */
function fallbackSegments(text: string): Segment[] {
  const out: Segment[] = [];
  const re = /[\p{L}\p{N}_]+|[\s\S]/gu;
  for (let m = re.exec(text); m; m = re.exec(text)) out.push({ segment: m[0], index: m.index });
  return out;
}

function segmentsOf(text: string): Segment[] {
  const s = wordSegmenter();
  const raw = s ? [...s.segment(text)] : fallbackSegments(text);
  // Inline views split whatever segment they landed in.
  const out: Segment[] = [];
  for (const seg of raw) {
    let start = 0;
    for (let i = 0; i < seg.segment.length; i++) {
      if (seg.segment[i] !== kObjectReplacementChar) continue;
      if (i > start) out.push({ segment: seg.segment.slice(start, i), index: seg.index + start });
      out.push({ segment: kObjectReplacementChar, index: seg.index + i });
      start = i + 1;
    }
    if (start < seg.segment.length) out.push({ segment: seg.segment.slice(start), index: seg.index + start });
  }
  return out;
}

/**
 * The word around `offset`: the segment that holds the character at `offset`, or the last
 * one when `offset` is the text's end. An empty text gives the empty range at 0.
 */
export function wordBoundaryAt(text: string, offset: number): TextRange {
  if (text.length === 0) return { start: 0, end: 0 };
  const at = Math.max(0, Math.min(offset, text.length - 1));
  for (const seg of segmentsOf(text)) {
    if (at >= seg.index && at < seg.index + seg.segment.length) return { start: seg.index, end: seg.index + seg.segment.length };
  }
  return { start: at, end: at + 1 };
}
