/* The caret's blink: drawn for 500 ms, hidden for 500 ms, while the editor has focus and the selection is collapsed. */
import type { TextSelection } from '@/selection/text_selection';
import type { FocusNode } from './focus_node';
import { ValueNotifier } from './value_notifier';

export const kCursorBlinkInterval = 500;

export class CursorTimer {
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** True while the caret is drawn. */
  readonly value = new ValueNotifier<boolean>(false);

  get isRunning(): boolean {
    return this._timer !== null;
  }

  start(): void {
    this.value.value = true;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = setInterval(() => this._cursorTick(), kCursorBlinkInterval);
  }

  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this.value.value = false;
  }

  /** A running blink is not restarted by typing or caret moves, so it keeps its phase. */
  startOrStop(focusNode: FocusNode, selection: TextSelection): void {
    const collapsed = selection.start === selection.end;
    if (this._timer === null && focusNode.hasFocus && collapsed) this.start();
    else if (this._timer !== null && (!focusNode.hasFocus || !collapsed)) this.stop();
  }

  private _cursorTick(): void {
    this.value.value = !this.value.value;
  }
}
