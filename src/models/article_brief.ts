import { Champion, Synergy } from './chess';
import { JsonModel, expectObject, readAt, readText, type JsonObject } from './json';
import { SquadChampion } from './squad';

/*
 * The summary items of an article (`ArticleMeta.briefList`) and the card summary built
 * from its metadata. A line-up summary lets a card show a line-up without loading the
 * article's document.
 */

/** A summary item of a kind the client does not know; also the base of the known kinds. */
export class ArticleBriefItem extends JsonModel {
  /** Picks the kind by `json.kind`: 1 text, 2 line-up, anything else a plain item. */
  static fromJson(json: JsonObject): ArticleBriefItem {
    const object = expectObject(json);
    // JSON equality: the number 1 (or 1.0) matches, the text "1" does not.
    if (object.kind === 1) {
      const item = new ArticleTextBrief();
      item.content = readAt('content', () => readText(object.content));
      return item;
    }
    if (object.kind === 2) {
      return ArticleSquadBrief.fromString(readAt('content', () => readText(object.content)));
    }
    return new ArticleBriefItem();
  }

  /** Summary items are never sent back: every kind writes an empty map. */
  toJson(): JsonObject {
    return {};
  }
}

export class ArticleTextBrief extends ArticleBriefItem {
  content: string | null = null;
}

function expectList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError('Expected a list');
  return value;
}

/** A line-up summary: its slots, and the champions and synergies to draw them with. */
export class ArticleSquadBrief extends ArticleBriefItem {
  gameID: string | null = null;
  content: Array<SquadChampion | null> = [];
  champions: Array<Champion | null> = [];
  synergies: Array<Synergy | null> = [];

  /**
   * Decodes the item's JSON text {"squad": {"content": JSON text of the slots, "gameID"},
   * "champions": [...], "synergies": [...]}. Never fails: a summary that does not decode in
   * full gives an empty one, so a broken line-up summary never loses its article.
   */
  static fromString(text: string | null): ArticleSquadBrief {
    try {
      if (text === null) throw new TypeError('No summary text');
      const root = expectObject(JSON.parse(text));
      const squad = expectObject(root.squad);
      const slotsText = readText(squad.content);
      if (slotsText === null) throw new TypeError('No slots');
      const content = expectList(JSON.parse(slotsText)).map((slot) => SquadChampion.fromJson(expectObject(slot)));
      const champions = expectList(root.champions).map((c) => Champion.fromJson(expectObject(c)));
      const synergies = expectList(root.synergies).map((s) => Synergy.fromJson(expectObject(s)));
      const brief = new ArticleSquadBrief();
      brief.content = content;
      brief.champions = champions;
      brief.synergies = synergies;
      brief.gameID = readText(squad.gameID);
      return brief;
    } catch {
      return new ArticleSquadBrief();
    }
  }
}

/** The summary of one list card; built by `Article.brief`, never read from JSON. */
export class ArticleBrief {
  /** Image URLs without the blocked ones. */
  images: Array<string | null> | null;
  /** Cover of the article's video; "" when there is none. */
  videoThumbnail: string | null;
  text: string | null;
  squadBrief: ArticleSquadBrief | null;

  constructor(init: {
    images?: Array<string | null> | null;
    videoThumbnail?: string | null;
    text?: string | null;
    squadBrief?: ArticleSquadBrief | null;
  } = {}) {
    this.images = init.images ?? null;
    this.videoThumbnail = init.videoThumbnail ?? null;
    this.text = init.text ?? null;
    this.squadBrief = init.squadBrief ?? null;
  }

  /** Only "" means no video: a missing thumbnail still counts as one. */
  get hasVideo(): boolean {
    return this.videoThumbnail !== '';
  }

  get hasMedia(): boolean {
    if (this.images !== null && this.images.length > 0) return true;
    return this.hasVideo;
  }
}
