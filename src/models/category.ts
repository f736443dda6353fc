import {
  fromAny,
  fromList,
  fromObject,
  readFlag,
  readInt,
  readList,
  readRecord,
  readText,
  type Fields,
  type JsonObject,
} from './record_json';

/** A node of the product category tree. */
export class Category {
  id?: number;
  type?: string;
  name?: string;
  /** picture reference */
  image?: string;
  /** sort position */
  position?: number;
  enabled?: boolean;
  description?: string;
  parent?: Category;
  children?: Category[];

  constructor(fields?: Partial<Fields<Category>>) {
    if (fields) Object.assign(this, fields);
  }

  /** None for null, a record for an object, a list for an array, none for anything else. */
  static fromJson(json: null | undefined): undefined;
  static fromJson(json: unknown[]): Category[];
  static fromJson(json: JsonObject): Category;
  static fromJson(json: unknown): Category | Category[] | undefined;
  static fromJson(json: unknown): Category | Category[] | undefined {
    return fromAny('Category', json, readCategory);
  }

  /** The record of a JSON object; any other value fails with a TypeError. */
  static fromJsonObject(json: unknown): Category {
    return fromObject('Category', json, readCategory);
  }

  /** The records of a JSON array of objects; any other value fails with a TypeError. */
  static fromJsonList(json: unknown): Category[] {
    return fromList('Category', json, readCategory);
  }

  /** Every field under its key, in the wire order, empty ones as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      type: this.type ?? null,
      name: this.name ?? null,
      image: this.image ?? null,
      position: this.position ?? null,
      enabled: this.enabled ?? null,
      description: this.description ?? null,
      parent: this.parent ?? null,
      children: this.children ?? null,
    };
  }
}

/** Reads the fields of a JSON object in wire order; nested records and lists as deep as the JSON goes. */
export function readCategory(o: JsonObject): Category {
  const r = new Category();
  r.id = readInt(o.id, 'id');
  r.type = readText(o.type, 'type');
  r.name = readText(o.name, 'name');
  r.image = readText(o.image, 'image');
  r.position = readInt(o.position, 'position');
  r.enabled = readFlag(o.enabled, 'enabled');
  r.description = readText(o.description, 'description');
  r.parent = readRecord(o.parent, 'parent', readCategory);
  r.children = readList(o.children, 'children', readCategory);
  return r;
}
