/*
 * The one rule set every document holds: three ordered lists, one per kind of edit. The
 * first rule that answers wins; its change is trimmed and handed back to the document.
 */
import { type Delta } from '../document/delta';
import { type OstrelAttribute } from '../document/attribute';
import { StateError } from '../document/errors';
import { type DeleteRule, type FormatRule, type InsertRule } from './rule';
import {
  AutoExitBlockRule,
  AutoFormatLinksRule,
  CatchAllInsertRule,
  ForceNewlineForInsertsAroundEmbedRule,
  PreserveBlockStyleOnPasteRule,
  PreserveInlineStylesRule,
  PreserveLineStyleOnSplitRule,
  ResetLineFormatOnNewLineRule,
} from './insert_rules';
import { BlockDeleteRule, EnsureEmbedLineRule, PreserveLineStyleOnMergeRule } from './delete_rules';
import {
  FormatEmbedsRule,
  FormatLinkAtCaretPositionRule,
  ResolveInlineFormatRule,
  ResolveLineFormatRule,
} from './format_rules';

/** What the rules read of a document: its content as one delta. */
export interface DeltaSource {
  toDelta(): Delta;
}

/**
 * Holds no edit state of its own: an apply method takes one delta from the source, offers that
 * same delta to the rules in list order, and stops at the first answer that is not null.
 */
export class OstrelHeuristics {
  readonly formatRules: readonly FormatRule[];
  readonly insertRules: readonly InsertRule[];
  readonly deleteRules: readonly DeleteRule[];

  /**
   * Object.freeze works on the arrays passed in rather than on copies, so a caller can no longer
   * push to or reorder them afterwards.
   */
  constructor(formatRules: FormatRule[], insertRules: InsertRule[], deleteRules: DeleteRule[]) {
    this.formatRules = Object.freeze(formatRules);
    this.insertRules = Object.freeze(insertRules);
    this.deleteRules = Object.freeze(deleteRules);
  }

  /**
   * Order decides between rules that would both answer. On an empty quote line AutoExitBlockRule
   * must come before ResetLineFormatOnNewLineRule, which would add another quoted line;
   * AutoFormatLinksRule must see a space before PreserveInlineStylesRule takes it.
   * CatchAllInsertRule never declines, so it has to stay last.
   */
  static readonly fallback = new OstrelHeuristics(
    [new FormatEmbedsRule(), new FormatLinkAtCaretPositionRule(), new ResolveLineFormatRule(), new ResolveInlineFormatRule()],
    [
      new PreserveBlockStyleOnPasteRule(),
      new ForceNewlineForInsertsAroundEmbedRule(),
      new PreserveLineStyleOnSplitRule(),
      new AutoExitBlockRule(),
      new ResetLineFormatOnNewLineRule(),
      new AutoFormatLinksRule(),
      new PreserveInlineStylesRule(),
      new CatchAllInsertRule(),
    ],
    [new EnsureEmbedLineRule(), new PreserveLineStyleOnMergeRule(), new BlockDeleteRule()],
  );

  /**
   * An empty change counts as an answer, since the test is for null. That is how a keystroke
   * inside a game object is refused without falling through to the catch-all.
   */
  applyInsertRules(document: DeltaSource, index: number, text: string): Delta {
    const delta = document.toDelta();
    for (const rule of this.insertRules) {
      const change = rule.apply(delta, index, text);
      if (change !== null) return change.trim();
    }
    throw new StateError('Failed to apply insert heuristic rules: none applied.');
  }

  applyDeleteRules(document: DeltaSource, index: number, length: number): Delta {
    const delta = document.toDelta();
    for (const rule of this.deleteRules) {
      const change = rule.apply(delta, index, length);
      if (change !== null) return change.trim();
    }
    throw new StateError('Failed to apply delete heuristic rules: none applied.');
  }

  /**
   * A link set at a caret that touches no link is declined by the caret rule and goes on to the
   * rules that choose by scope.
   */
  applyFormatRules(document: DeltaSource, index: number, length: number, attribute: OstrelAttribute): Delta {
    const delta = document.toDelta();
    for (const rule of this.formatRules) {
      const change = rule.apply(delta, index, length, attribute);
      if (change !== null) return change.trim();
    }
    throw new StateError('Failed to apply format heuristic rules: none applied.');
  }
}
