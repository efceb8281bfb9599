/* What the user may do in one editor. */

export class KaviraMode {
  /** Editing: autofocus, keeping the focus, opening the keyboard after a local change, cut and paste. */
  readonly canEdit: boolean;
  /** Selecting: copy, select all, the selection handles and tool bar. */
  readonly canSelect: boolean;
  /** Carried and compared; no editing view reads it. */
  readonly canFormat: boolean;

  constructor({ canEdit, canSelect, canFormat }: { canEdit: boolean; canSelect: boolean; canFormat: boolean }) {
    this.canEdit = canEdit;
    this.canSelect = canSelect;
    this.canFormat = canFormat;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof KaviraMode &&
      other.canEdit === this.canEdit &&
      other.canSelect === this.canSelect &&
      other.canFormat === this.canFormat
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const flag of [this.canEdit, this.canSelect, this.canFormat]) hash = (hash * 31 + (flag ? 1231 : 1237)) | 0;
    return hash;
  }
}

/** Everything allowed: the article editor's mode. */
export const kKaviraModeEdit = new KaviraMode({ canEdit: true, canSelect: true, canFormat: true });
