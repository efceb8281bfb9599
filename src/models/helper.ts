import { F, JsonModel, readFields, writeFields, type FieldTable, type JsonObject } from './json';

/** One entry of the assistant tab or of a board's quick entries. */
export class HelperEntry extends JsonModel {
  /** The action key ("simulator", "wiki", …). */
  name: string | null = null;
  title: string | null = null;
  icon: string | null = null;
  type: string | null = null;
  /** The web-page template with "__version_id__", "__game_id__" and "__source__" markers. */
  url: string | null = null;

  static fromJson(json: JsonObject): HelperEntry {
    return readFields(new HelperEntry(), json, kHelperEntryFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kHelperEntryFields);
  }

  /** The page to open: every marker of `url` replaced, the version first, then the game, then the source. */
  urlFor(versionID: string, gameID: string): string | null {
    if (this.url === null) return null;
    // Function replacements, so that "$&" and the like in an id stay plain text.
    return this.url
      .replaceAll('__version_id__', () => versionID)
      .replaceAll('__game_id__', () => gameID)
      .replaceAll('__source__', () => 'app');
  }
}

const kHelperEntryFields: FieldTable<HelperEntry> = {
  name: F.text(),
  title: F.text(),
  icon: F.text(),
  type: F.text(),
  url: F.text(),
};

/** A section of the assistant tab (the server's spelling of the class is kept). */
export class HelperCatogory extends JsonModel {
  /** The section heading. */
  title: string | null = null;
  /** The section's key in picture paths. */
  name: string | null = null;
  items: Array<HelperEntry | null> | null = null;

  static fromJson(json: JsonObject): HelperCatogory {
    return readFields(new HelperCatogory(), json, kHelperCatogoryFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kHelperCatogoryFields);
  }
}

const kHelperCatogoryFields: FieldTable<HelperCatogory> = {
  title: F.text(),
  name: F.text(),
  items: F.recordList((j) => HelperEntry.fromJson(j)),
};

/** One tab of the assistant tab: a board and its sections. */
export class HelperPlate extends JsonModel {
  title: string | null = null;
  /** The board whose detail and versions the tab loads. */
  plateID: string | null = null;
  blocks: Array<HelperCatogory | null> | null = null;

  static fromJson(json: JsonObject): HelperPlate {
    return readFields(new HelperPlate(), json, kHelperPlateFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kHelperPlateFields);
  }
}

const kHelperPlateFields: FieldTable<HelperPlate> = {
  title: F.text(),
  plateID: F.text(),
  blocks: F.recordList((j) => HelperCatogory.fromJson(j)),
};
