// Catalogue records, read from the catalogue server's JSON document. Records
// are never changed once built (screens hold on to them for their whole
// life): their fields are read-only and their lists frozen. Freezing the
// records themselves would cost more than the parse.

export type JsonObject = { readonly [key: string]: unknown };

/**
 * A class of its own lets callers tell a malformed document from other failures, such as a status
 * other than 200.
 */
export class CatalogueFormatError extends Error {
  override name = 'CatalogueFormatError';
}

/**
 * typeof is also 'object' for null and for arrays, so both are ruled out; otherwise [] would pass
 * as a record with no fields.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing key and null both give null, and "" stays "". Nothing is converted: 5 throws rather
 * than becoming "5".
 */
function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new CatalogueFormatError(`"${key}" must be a string`);
  return value;
}

export class Ads {
  readonly enable: boolean | null;

  constructor(enable: boolean | null = null) {
    this.enable = enable;
  }

  /**
   * A missing "enable" still gives an Ads, holding null, which differs from a null AppData.ads for
   * a document without "ads".
   */
  static fromJson(json: JsonObject): Ads {
    const enable = json['enable'];
    if (enable === undefined || enable === null) return new Ads();
    if (typeof enable !== 'boolean') throw new CatalogueFormatError('"enable" must be true or false');
    return new Ads(enable);
  }
}

export class Mod {
  readonly name: string | null;
  readonly description: string | null;
  readonly imgs: readonly string[] | null;
  readonly file: string | null;

  constructor(
    fields: {
      name?: string | null;
      description?: string | null;
      imgs?: readonly string[] | null;
      file?: string | null;
    } = {},
  ) {
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.imgs = fields.imgs ?? null;
    this.file = fields.file ?? null;
  }

  /**
   * "imgs" is the one required field: missing or null throws, though an empty array is accepted.
   */
  static fromJson(json: JsonObject): Mod {
    const imgs = json['imgs'];
    if (!Array.isArray(imgs)) throw new CatalogueFormatError('"imgs" must be an array of strings');
    for (const img of imgs) {
      if (typeof img !== 'string') throw new CatalogueFormatError('"imgs" must hold only strings');
    }
    // The list is copied before freezing, so the document's own array is neither frozen nor shared
    // with the record.
    return new Mod({
      name: optionalString(json, 'name'),
      description: optionalString(json, 'description'),
      imgs: Object.freeze(imgs.slice() as string[]),
      file: optionalString(json, 'file'),
    });
  }
}

export class AppData {
  readonly ads: Ads | null;
  readonly mods: readonly Mod[] | null;

  constructor(ads: Ads | null = null, mods: readonly Mod[] | null = null) {
    this.ads = ads;
    this.mods = mods;
  }

  /**
   * One bad entry refuses the whole document. With mods [valid, null], entry 0 is read, then i = 1
   * throws '"mods" entry 1 must be an object', and no AppData is returned. Missing or null "mods"
   * gives null, while [] gives an empty list.
   */
  static fromJson(json: JsonObject): AppData {
    const adsJson = json['ads'];
    let ads: Ads | null = null;
    if (adsJson !== undefined && adsJson !== null) {
      if (!isObject(adsJson)) throw new CatalogueFormatError('"ads" must be an object');
      ads = Ads.fromJson(adsJson);
    }
    const modsJson = json['mods'];
    let mods: Mod[] | null = null;
    if (modsJson !== undefined && modsJson !== null) {
      if (!Array.isArray(modsJson)) throw new CatalogueFormatError('"mods" must be an array');
      mods = new Array<Mod>(modsJson.length);
      for (let i = 0; i < modsJson.length; i++) {
        const entry: unknown = modsJson[i];
        if (!isObject(entry)) throw new CatalogueFormatError(`"mods" entry ${i} must be an object`);
        mods[i] = Mod.fromJson(entry);
      }
      // Freezing has to wait until every slot is filled, since assigning to a frozen array throws
      // in a module.
      Object.freeze(mods);
    }
    return new AppData(ads, mods);
  }
}
