/*
 * The platform's text input, as the editor's input connection speaks to it: attach a
 * client with a keyboard configuration, send it the editing state, show the keyboard,
 * close. In the browser the keyboard types into one hidden text field per editor; the
 * field holds the document's plain text, and what the user does to it (typing, IME
 * composition, deleting, pasting, moving the caret) comes back as new editing values.
 */
import { TextEditingValue, TextSelection, type TextRange } from '@/selection/text_selection';

export interface TextInputConfiguration {
  readonly inputType: 'multiline';
  readonly obscureText: boolean;
  readonly autocorrect: boolean;
  readonly enableSuggestions: boolean;
  readonly inputAction: 'newline';
  readonly keyboardAppearance: 'light';
  readonly textCapitalization: 'sentences';
}

export interface TextInputClient {
  /** The user changed the platform's copy. */
  updateEditingValue(value: TextEditingValue): void;
  /** The platform closed the connection on its own. */
  connectionClosed(): void;
}

export interface TextInputConnection {
  readonly attached: boolean;
  show(): void;
  setEditingState(value: TextEditingValue): void;
  close(): void;
}

export interface TextInputPlatform {
  attach(client: TextInputClient, configuration: TextInputConfiguration): TextInputConnection;
  /** The connection that now receives the keyboard, if any. */
  readonly currentConnection: TextInputConnection | null;
}

/** No composition in progress, as the browser field reports it. */
export const kNoComposing: TextRange = { start: -1, end: -1 };

function sameRange(a: TextRange, b: TextRange): boolean {
  return a.start === b.start && a.end === b.end;
}

/** Text, selection (affinity included) and composing range all equal. */
export function editingValueEquals(a: TextEditingValue | null, b: TextEditingValue | null): boolean {
  if (a === null || b === null) return a === b;
  return a.text === b.text && a.selection.equals(b.selection) && sameRange(a.composing, b.composing);
}

/** The same text, caret and composing range, whatever the affinity: what the field itself can tell apart. */
function sameFieldState(a: TextEditingValue | null, b: TextEditingValue): boolean {
  return (
    a !== null &&
    a.text === b.text &&
    a.selection.baseOffset === b.selection.baseOffset &&
    a.selection.extentOffset === b.selection.extentOffset &&
    sameRange(a.composing, b.composing)
  );
}

class _BrowserConnection implements TextInputConnection {
  constructor(
    private readonly owner: BrowserTextInput,
    readonly client: TextInputClient,
  ) {}

  get attached(): boolean {
    return this.owner.currentConnection === this;
  }

  show(): void {
    if (this.attached) this.owner.showKeyboard();
  }

  setEditingState(value: TextEditingValue): void {
    if (this.attached) this.owner.write(value);
  }

  close(): void {
    this.owner.detach(this);
  }
}

type Field = HTMLTextAreaElement;

/** The hidden field one editor's keyboard types into. */
export class BrowserTextInput implements TextInputPlatform {
  private _field: Field | null = null;
  private _connection: _BrowserConnection | null = null;
  /** What the field held when it was last written or last reported. */
  private _last: TextEditingValue | null = null;
  private _composing = false;
  private _composeStart = 0;
  private _composeLength = 0;
  private _reportScheduled = false;

  get currentConnection(): TextInputConnection | null {
    return this._connection;
  }

  get field(): Field | null {
    return this._field;
  }

  get isComposing(): boolean {
    return this._composing;
  }

  /** Binds the field (null unbinds it); the editable text calls this as it mounts and unmounts. */
  bind(field: Field | null): void {
    if (field === this._field) return;
    if (this._field) for (const [type, fn] of this._handlers) this._field.removeEventListener(type, fn);
    this._field = field;
    this._composing = false;
    if (field) {
      for (const [type, fn] of this._handlers) field.addEventListener(type, fn);
      if (this._last) this.write(this._last);
    }
  }

  attach(client: TextInputClient, configuration: TextInputConfiguration): TextInputConnection {
    this._connection = new _BrowserConnection(this, client);
    this._configure(configuration);
    return this._connection;
  }

  detach(connection: _BrowserConnection): void {
    if (this._connection === connection) this._connection = null;
  }

  showKeyboard(): void {
    const field = this._field;
    if (field && document.activeElement !== field) field.focus({ preventScroll: true });
  }

  /** Puts the editor's value into the field without disturbing a composition that it agrees with. */
  write(value: TextEditingValue): void {
    this._last = value;
    const field = this._field;
    if (!field) return;
    const { baseOffset, extentOffset } = value.selection;
    const start = Math.min(baseOffset, extentOffset);
    const end = Math.max(baseOffset, extentOffset);
    const textChanged = field.value !== value.text;
    // Writing the field during a composition ends it; only a changed text may do so.
    if (this._composing && !textChanged) return;
    if (textChanged) {
      field.value = value.text;
      this._composing = false;
    }
    if (textChanged || field.selectionStart !== start || field.selectionEnd !== end) {
      field.setSelectionRange(start, end, baseOffset > extentOffset ? 'backward' : 'forward');
    }
  }

  /** The field's state as an editing value. */
  read(): TextEditingValue | null {
    const field = this._field;
    if (!field) return null;
    const start = field.selectionStart ?? 0;
    const end = field.selectionEnd ?? start;
    const backward = field.selectionDirection === 'backward';
    const selection = new TextSelection(backward ? end : start, backward ? start : end, 'downstream');
    const composing = this._composing ? { start: this._composeStart, end: this._composeStart + this._composeLength } : kNoComposing;
    return new TextEditingValue(field.value, selection, composing);
  }

  private _report(): void {
    const value = this.read();
    if (!value || !this._connection) return;
    // The field tells of its own state after every write too; only a change is news.
    if (sameFieldState(this._last, value)) return;
    this._last = value;
    this._connection.client.updateEditingValue(value);
  }

  private _configure(configuration: TextInputConfiguration): void {
    const field = this._field;
    if (!field) return;
    field.setAttribute('autocapitalize', configuration.textCapitalization);
    field.setAttribute('autocorrect', configuration.autocorrect ? 'on' : 'off');
    field.setAttribute('autocomplete', 'off');
    field.spellcheck = configuration.enableSuggestions;
    field.setAttribute('enterkeyhint', 'enter');
    field.setAttribute('inputmode', 'text');
  }

  private readonly _handlers: [string, (event: Event) => void][] = [
    [
      'beforeinput',
      (event) => {
        // The field's own undo history no longer matches the document once the editor has
        // written it; an undo would replay stale text.
        const type = (event as InputEvent).inputType;
        if (type === 'historyUndo' || type === 'historyRedo') event.preventDefault();
      },
    ],
    ['input', () => this._report()],
    [
      'compositionstart',
      () => {
        const field = this._field!;
        this._composing = true;
        this._composeStart = Math.min(field.selectionStart ?? 0, field.selectionEnd ?? 0);
        this._composeLength = 0;
      },
    ],
    [
      'compositionupdate',
      (event) => {
        this._composeLength = ((event as CompositionEvent).data ?? '').length;
      },
    ],
    [
      'compositionend',
      () => {
        this._composing = false;
        this._report();
      },
    ],
    // A key that moves the caret moves the field's only after its keydown, and the browser
    // tells of it by a late "selectionchange" or at the key's release (never while the key
    // repeats): the field is read once the key's own work is done.
    [
      'keydown',
      () => {
        if (this._reportScheduled) return;
        this._reportScheduled = true;
        setTimeout(() => {
          this._reportScheduled = false;
          this._report();
        }, 0);
      },
    ],
    ['select', () => this._report()],
    ['selectionchange', () => this._report()],
    ['keyup', () => this._report()],
    ['mouseup', () => this._report()],
  ];
}

export const kKaviraTextInputConfiguration: TextInputConfiguration = {
  inputType: 'multiline',
  obscureText: false,
  autocorrect: true,
  enableSuggestions: true,
  inputAction: 'newline',
  keyboardAppearance: 'light',
  textCapitalization: 'sentences',
};
