import {
  fromAny,
  fromList,
  fromObject,
  readDateTime,
  readFlag,
  readInt,
  readText,
  type Fields,
  type JsonObject,
} from './record_json';

/** A content page (user agreement, privacy policy, about us). */
export class Page {
  id?: number;
  type?: string;
  position?: number;
  /** pages are looked up by their title */
  title?: string;
  /** the page body as HTML */
  content?: string;
  /** published */
  enabled?: boolean;
  createTime?: Date;
  updateTime?: Date;

  constructor(fields?: Partial<Fields<Page>>) {
    if (fields) Object.assign(this, fields);
  }

  /** None for null, a record for an object, a list for an array, none for anything else. */
  static fromJson(json: null | undefined): undefined;
  static fromJson(json: unknown[]): Page[];
  static fromJson(json: JsonObject): Page;
  static fromJson(json: unknown): Page | Page[] | undefined;
  static fromJson(json: unknown): Page | Page[] | undefined {
    return fromAny('Page', json, readPage);
  }

  /** The record of a JSON object; any other value fails with a TypeError. */
  static fromJsonObject(json: unknown): Page {
    return fromObject('Page', json, readPage);
  }

  /** The records of a JSON array of objects; any other value fails with a TypeError. */
  static fromJsonList(json: unknown): Page[] {
    return fromList('Page', json, readPage);
  }

  /** Every field under its key, in the wire order, empty ones as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      type: this.type ?? null,
      position: this.position ?? null,
      title: this.title ?? null,
      content: this.content ?? null,
      enabled: this.enabled ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
    };
  }
}

/** Reads the fields of a JSON object in wire order; nested records and lists as deep as the JSON goes. */
export function readPage(o: JsonObject): Page {
  const r = new Page();
  r.id = readInt(o.id, 'id');
  r.type = readText(o.type, 'type');
  r.position = readInt(o.position, 'position');
  r.title = readText(o.title, 'title');
  r.content = readText(o.content, 'content');
  r.enabled = readFlag(o.enabled, 'enabled');
  r.createTime = readDateTime(o.createTime, 'createTime');
  r.updateTime = readDateTime(o.updateTime, 'updateTime');
  return r;
}
