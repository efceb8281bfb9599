import type { Delta } from '@/ostrel/document/delta';
import { OstrelDocument } from '@/ostrel/document/document';
import { EditorSaveFailed, EditorSaved, EditorSaving, type EditorState } from '@/blocs/editor_bloc';
import { sameBody, snapshotBody } from './editor_body_copy';

/*
 * The editor's last saved copy of the body, and whether the live body still differs from
 * it: what the autosave, the document listener and leaving the page all ask. A save's
 * body becomes the baseline when that save has gone through, as it was sent, not as it is
 * when the answer comes: what was typed during the request is still unsaved.
 */
export class EditorBaseline {
  private saved: OstrelDocument;
  /** The baseline is a copy of a body that was saved, not the conversion the page opened with. */
  private isCopy = false;
  /** The bodies sent for saving, oldest first. */
  private readonly sent: Delta[] = [];
  private saving: Delta | null = null;
  private _saveFailed = false;

  constructor(opened: OstrelDocument) {
    this.saved = opened;
  }

  get savedDocument(): OstrelDocument {
    return this.saved;
  }

  /** A save was sent and has not ended yet (it may still be waiting behind another). */
  get saveOnItsWay(): boolean {
    return this.saving !== null || this.sent.length > 0;
  }

  /** The last save did not go through, so what differs from the baseline could not be kept. */
  get saveFailed(): boolean {
    return this._saveFailed;
  }

  changed(live: Delta): boolean {
    const saved = this.saved.toDelta();
    // Until the first save the baseline is a conversion of its own, whose embed maps are
    // other objects than the live ones (so a draft holding any is saved at the first tick);
    // from then on it is a copy of what was sent, compared by content.
    return this.isCopy ? !sameBody(saved, live) : !saved.equals(live);
  }

  /** A save of `live` is on its way; a copy of its own, as captions and sizes change in place. */
  sending(live: Delta): void {
    this.sent.push(snapshotBody(live));
  }

  /** Follows the logic's states; `live` is asked only when a save ended without a body on record. */
  shown(state: EditorState, live: () => Delta): void {
    if (state instanceof EditorSaving) this.saving = this.sent.shift() ?? null;
    if (state instanceof EditorSaved) {
      this.saved = new OstrelDocument(this.saving ?? snapshotBody(live()));
      this.isCopy = true;
      this.saving = null;
      this._saveFailed = false;
    }
    if (state instanceof EditorSaveFailed) {
      // The baseline stays: the next tick finds the body changed and sends it again.
      this.saving = null;
      this._saveFailed = true;
    }
  }

  /** The writer chose to drop what could not be saved. */
  forgetFailure(): void {
    this._saveFailed = false;
  }
}
