/*
 * The bridge between the keyboard's plain-text copy of the document and the editor
 * controller: the controller's value goes to the platform after every local change, and
 * every value the platform reports is turned back into the one replacement that made it.
 */
import { TextEditingValue, type TextSelection } from '@/selection/text_selection';
import { fastDiff } from '../fast_diff';
import type { FocusNode } from './focus_node';
import {
  editingValueEquals,
  kKaviraTextInputConfiguration,
  type TextInputClient,
  type TextInputConnection,
  type TextInputPlatform,
} from './text_input';

export type ValueChangedCallback = (start: number, deleted: string, inserted: string, selection: TextSelection) => void;

/**
 * A browser field never echoes what the editor wrote into it, so values waiting for their
 * echo would pile up for the life of a connection; the oldest go beyond this many.
 */
const kMaxSentValues = 16;

/** Logs an error of the editing views the way the toolkit reports its own, then lets it go on. */
export function reportKaviraError(error: unknown, context: string): void {
  console.error(`[Kavira] Exception caught ${context}:`, error);
}

export class InputConnectionController implements TextInputClient {
  private readonly _platform: TextInputPlatform;
  private readonly _onValueChanged: ValueChangedCallback;
  private _sentRemoteValues: TextEditingValue[] = [];
  private _connection: TextInputConnection | null = null;
  private _lastKnownRemoteValue: TextEditingValue | null = null;

  constructor(platform: TextInputPlatform, onValueChanged: ValueChangedCallback) {
    this._platform = platform;
    this._onValueChanged = onValueChanged;
  }

  get hasConnection(): boolean {
    return this._connection !== null && this._connection === this._platform.currentConnection && this._connection.attached;
  }

  /** For tests and diagnostics. */
  get lastKnownRemoteValue(): TextEditingValue | null {
    return this._lastKnownRemoteValue;
  }

  get sentValueCount(): number {
    return this._sentRemoteValues.length;
  }

  openConnection(value: TextEditingValue): void {
    if (!this.hasConnection) {
      this._lastKnownRemoteValue = value;
      this._connection = this._platform.attach(this, kKaviraTextInputConfiguration);
      this._connection.setEditingState(value);
      this._remember(value);
    }
    this._connection!.show();
  }

  openOrCloseConnection(focusNode: FocusNode, value: TextEditingValue): void {
    if (focusNode.hasFocus && focusNode.consumeKeyboardToken()) this.openConnection(value);
    else if (!focusNode.hasFocus) this.connectionClosed();
  }

  connectionClosed(): void {
    if (!this.hasConnection) return;
    this._connection!.close();
    this._connection = null;
    this._lastKnownRemoteValue = null;
    this._sentRemoteValues = [];
  }

  updateRemoteValue(value: TextEditingValue): void {
    if (!this.hasConnection) return;
    const last = this._lastKnownRemoteValue;
    // The controller keeps no composing range: the platform's is carried over so that an
    // ongoing composition is not broken.
    const actual = new TextEditingValue(value.text, value.selection, last?.composing ?? value.composing);
    if (editingValueEquals(actual, last)) return;
    const textChanged = value.text !== last?.text;
    this._lastKnownRemoteValue = actual;
    this._connection!.setEditingState(actual);
    if (textChanged) this._remember(actual);
  }

  updateEditingValue(value: TextEditingValue): void {
    const echo = this._sentRemoteValues.findIndex((sent) => editingValueEquals(sent, value));
    if (echo >= 0) {
      this._sentRemoteValues.splice(echo, 1);
      return;
    }
    const last = this._lastKnownRemoteValue;
    if (editingValueEquals(value, last)) return;
    if (last !== null && last.text === value.text && last.selection.equals(value.selection)) {
      this._lastKnownRemoteValue = value;
      return;
    }
    try {
      const oldText = last?.text ?? '';
      this._lastKnownRemoteValue = value;
      if (oldText === value.text) {
        // A caret move: the diff of two equal texts is empty at the caret, found without
        // walking the whole document twice.
        const at = Math.max(0, Math.min(value.selection.extentOffset, value.text.length));
        this._onValueChanged(at, '', '', value.selection);
        return;
      }
      const diff = fastDiff(oldText, value.text, value.selection.extentOffset);
      this._onValueChanged(diff.start, diff.deleted, diff.inserted, value.selection);
    } catch (error) {
      reportKaviraError(error, 'while updating editing value');
      throw error;
    }
  }

  private _remember(value: TextEditingValue): void {
    this._sentRemoteValues.push(value);
    if (this._sentRemoteValues.length > kMaxSentValues) this._sentRemoteValues.shift();
  }
}
