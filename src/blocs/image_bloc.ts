import { Bloc } from '@/platform/bloc';
import { GlobalKey } from '@/platform/navigator';

/*
 * The long-image page's logic: the key of the picture's capture boundary and how much of
 * the body the picture draws. Each failed capture raises `index`, and the body shows the
 * first (blocks ÷ index) blocks, so a picture too large to capture whole shrinks step by
 * step; it never grows back while the page is open.
 */

export abstract class ImageEvent {}
export class Init extends ImageEvent {}
/** Draws one step less of the body. */
export class UpdateIndex extends ImageEvent {}

export class ImageState {
  constructor(
    /** None before `Init`. */
    readonly index: number | null = null,
    /** While true the body is a placeholder picture. */
    readonly isLoading: boolean = true,
  ) {}
}

/** How many of `blockCount` blocks the picture draws at `index`. */
export function shownBlockCount(blockCount: number, index: number | null): number {
  if (index === null || index < 1) return 0;
  return Math.floor(blockCount / index);
}

export class ImageBloc extends Bloc<ImageEvent, ImageState> {
  /** Marks the element that is captured as the picture. */
  readonly keyImage = new GlobalKey<HTMLElement>('keyImage');

  constructor(
    /** The number of blocks in the article's document. */
    readonly blockCount: number,
  ) {
    super(new ImageState());
    this.on(Init, () => this.emit(new ImageState(1, false)));
    this.on(UpdateIndex, () => this.emit(new ImageState((this.state.index ?? 0) + 1, this.state.isLoading)));
  }

  /** The blocks the picture draws now. */
  get shownBlocks(): number {
    return shownBlockCount(this.blockCount, this.state.index);
  }
}
