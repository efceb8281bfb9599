import { F, JsonModel, isJsonObject, readFields, writeFields, type FieldTable, type JsonObject } from './json';

/** Where a banner leads, decoded from its `targetURL`. */
export interface BannerLink {
  /** "outerURL", "article", "subject", or a kind the app does not act on. */
  linkTo: unknown;
  params: unknown;
}

/** A banner of a board's home tab; its picture is the image host's base URL + `assetID`. */
export class Banner extends JsonModel {
  assetID: string | null = null;
  description: string | null = null;
  plateID: string | null = null;
  /** A JSON object as text: {"linkTo": kind, "params": text}. */
  targetURL: string | null = null;
  hide: boolean | null = null;

  static fromJson(json: JsonObject): Banner {
    return readFields(new Banner(), json, kBannerFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kBannerFields);
  }

  /** The decoded `targetURL`; null when it is not the text of a JSON object (a tap then does nothing). */
  get link(): BannerLink | null {
    if (this.targetURL === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(this.targetURL);
    } catch {
      return null;
    }
    if (!isJsonObject(decoded)) return null;
    return { linkTo: decoded.linkTo ?? null, params: decoded.params ?? null };
  }
}

const kBannerFields: FieldTable<Banner> = {
  assetID: F.text(),
  description: F.text(),
  plateID: F.text(),
  targetURL: F.text(),
  hide: F.bool(),
};
