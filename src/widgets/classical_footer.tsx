/*
 * Configures and draws the load-more indicator of a refresh list. A configuration object fills in
 * its defaults once, and its contentBuilder turns the list's arguments into a view that maps the
 * load state to a role, tracks the trigger distance and passes both to the frame and content row
 * shared with the header. What changes over time lives in the view, so the configuration holds no
 * per-list state.
 */
import { useRef, type ReactNode } from 'react';
import {
  footerListSide,
  isReversed,
  roleOfLoadState,
  type FooterContentArgs,
  type LoadFooterConfig,
  type StatusTexts,
} from './refresh_indicator';
import {
  ClassicalConfiguredContent,
  ClassicalIndicatorConfig,
  IndicatorFrame,
  useOverTrigger,
  type ClassicalIndicatorOptions,
} from './classical_header';

/** The classic load-more footer: the header's design with the load texts. */

export interface ClassicalFooterOptions extends ClassicalIndicatorOptions {
  /** ms; null for none. */
  completeDuration?: number | null;
  /** Loads by itself when the end of the list comes into view. */
  enableInfiniteLoad?: boolean;
  loadText?: string;
  loadReadyText?: string;
  loadingText?: string;
  loadedText?: string;
  loadFailedText?: string;
}

/**
 * A footer configuration; one instance may serve any number of lists at once. The list
 * never floats a footer; `float` is only passed on.
 */
export class ClassicalFooter extends ClassicalIndicatorConfig implements LoadFooterConfig {
  readonly completeDuration: number | null;
  readonly enableInfiniteLoad: boolean;
  readonly loadText: string;
  readonly loadReadyText: string;
  readonly loadingText: string;
  readonly loadedText: string;
  readonly loadFailedText: string;

  constructor(o: ClassicalFooterOptions = {}) {
    super(o);
    // Compared with undefined rather than defaulted with ??, so an explicit null survives as no
    // duration; only a missing value becomes 1000.
    this.completeDuration = o.completeDuration === undefined ? 1000 : o.completeDuration;
    this.enableInfiniteLoad = o.enableInfiniteLoad ?? true;
    this.loadText = o.loadText ?? 'Push to load';
    this.loadReadyText = o.loadReadyText ?? 'Release to load';
    this.loadingText = o.loadingText ?? 'Loading...';
    this.loadedText = o.loadedText ?? 'Load completed';
    this.loadFailedText = o.loadFailedText ?? 'Load failed';
  }

  get statusTexts(): StatusTexts {
    return {
      pull: this.loadText,
      ready: this.loadReadyText,
      running: this.loadingText,
      finished: this.loadedText,
      failed: this.loadFailedText,
      noMore: this.noMoreText,
    };
  }

  contentBuilder(args: FooterContentArgs): ReactNode {
    // The hooks need a component of their own, so this returns an element instead of calling the
    // view. config.key, when given, sets its identity: a changed key mounts it afresh with new
    // state.
    return <ClassicalFooterView key={this.key} config={this} args={args} />;
  }
}

function ClassicalFooterView({ config, args }: { config: ClassicalFooter; args: FooterContentArgs }) {
  const role = roleOfLoadState(args.loadState);
  const { over, turns } = useOverTrigger(role, args.pulledExtent, args.triggerPullDistance);
  const updateTime = useRef(new Date());
  // Written during render, before the JSX below reads it, so the build that shows the loaded state
  // already carries the new time without a second render.
  if (args.loadState === 'loaded' && config.showInfo) updateTime.current = new Date();
  return (
    <IndicatorFrame
      axisDirection={args.axisDirection}
      listSide={footerListSide(args.axisDirection)}
      offset={0}
      depth={Math.max(args.indicatorExtent, args.pulledExtent)}
      indicatorExtent={args.indicatorExtent}
      bgColor={config.bgColor}
      testId="refresh-footer"
    >
      <ClassicalConfiguredContent
        config={config}
        args={args}
        role={role}
        over={over}
        turns={turns}
        updateTime={updateTime.current}
        arrow={isReversed(args.axisDirection) ? 'arrow_forward' : 'arrow_back'}
      />
    </IndicatorFrame>
  );
}
