import { useRef, type Key, type ReactNode } from 'react';
import {
  classicalStatusText,
  footerListSide,
  formatInfoText,
  isReversed,
  roleOfLoadState,
  type FooterContentArgs,
  type LoadFooterConfig,
  type StatusTexts,
} from './refresh_indicator';
import { ClassicalContent, IndicatorFrame, kClassicalDefaults, useOverTrigger } from './classical_header';

/** The classic load-more footer: the header's design with the load texts. */

export interface ClassicalFooterOptions {
  key?: Key;
  extent?: number;
  triggerDistance?: number;
  /** The list never floats a footer; the value is only passed on. */
  float?: boolean;
  /** ms; null for none. */
  completeDuration?: number | null;
  /** Loads by itself when the end of the list comes into view. */
  enableInfiniteLoad?: boolean;
  enableHapticFeedback?: boolean;
  loadText?: string;
  loadReadyText?: string;
  loadingText?: string;
  loadedText?: string;
  loadFailedText?: string;
  noMoreText?: string;
  showInfo?: boolean;
  infoText?: string;
  bgColor?: string;
  textColor?: string;
  infoColor?: string;
}

/** A footer configuration; one instance may serve any number of lists at once. */
export class ClassicalFooter implements LoadFooterConfig {
  readonly key: Key | undefined;
  readonly extent: number;
  readonly triggerDistance: number;
  readonly float: boolean;
  readonly completeDuration: number | null;
  readonly enableInfiniteLoad: boolean;
  readonly enableHapticFeedback: boolean;
  readonly loadText: string;
  readonly loadReadyText: string;
  readonly loadingText: string;
  readonly loadedText: string;
  readonly loadFailedText: string;
  readonly noMoreText: string;
  readonly showInfo: boolean;
  readonly infoText: string;
  readonly bgColor: string;
  readonly textColor: string;
  readonly infoColor: string;

  constructor(o: ClassicalFooterOptions = {}) {
    this.key = o.key;
    this.extent = o.extent ?? kClassicalDefaults.extent;
    this.triggerDistance = o.triggerDistance ?? kClassicalDefaults.triggerDistance;
    this.float = o.float ?? false;
    this.completeDuration = o.completeDuration === undefined ? 1000 : o.completeDuration;
    this.enableInfiniteLoad = o.enableInfiniteLoad ?? true;
    this.enableHapticFeedback = o.enableHapticFeedback ?? true;
    this.loadText = o.loadText ?? 'Push to load';
    this.loadReadyText = o.loadReadyText ?? 'Release to load';
    this.loadingText = o.loadingText ?? 'Loading...';
    this.loadedText = o.loadedText ?? 'Load completed';
    this.loadFailedText = o.loadFailedText ?? 'Load failed';
    this.noMoreText = o.noMoreText ?? kClassicalDefaults.noMoreText;
    this.showInfo = o.showInfo ?? true;
    this.infoText = o.infoText ?? kClassicalDefaults.infoText;
    this.bgColor = o.bgColor ?? kClassicalDefaults.bgColor;
    this.textColor = o.textColor ?? kClassicalDefaults.textColor;
    this.infoColor = o.infoColor ?? kClassicalDefaults.infoColor;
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
    return <ClassicalFooterView key={this.key} config={this} args={args} />;
  }
}

function ClassicalFooterView({ config, args }: { config: ClassicalFooter; args: FooterContentArgs }) {
  const role = roleOfLoadState(args.loadState);
  const { over, turns } = useOverTrigger(role, args.pulledExtent, args.triggerPullDistance);
  const updateTime = useRef(new Date());
  if (args.loadState === 'loaded' && config.showInfo) updateTime.current = new Date();
  const statusText = classicalStatusText(
    { role, noMore: args.noMore, success: args.success, overTriggerDistance: over, infinite: args.infinite },
    config.statusTexts,
  );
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
      <ClassicalContent
        axisDirection={args.axisDirection}
        role={role}
        infinite={args.infinite}
        noMore={args.noMore}
        success={args.success}
        statusText={statusText}
        infoLine={config.showInfo ? formatInfoText(config.infoText, updateTime.current) : null}
        textColor={config.textColor}
        infoColor={config.infoColor}
        turns={turns}
        arrow={isReversed(args.axisDirection) ? 'arrow_forward' : 'arrow_back'}
      />
    </IndicatorFrame>
  );
}
