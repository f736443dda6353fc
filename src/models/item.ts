import {
  fromAny,
  fromList,
  fromObject,
  readDecimal,
  readFlag,
  readInt,
  readList,
  readRecord,
  readText,
  type Fields,
  type JsonObject,
} from './record_json';
import { type Category, readCategory } from './category';
import { type Order, readOrder } from './order';
import { type Product, readProduct } from './product';
import { type User, readUser } from './user';

/** One priced line of an order; a line can group sub-lines. */
export class Item {
  id?: number;
  name?: string;
  /** unit price in yuan per square metre */
  price?: number;
  thumbnail?: string;
  attached?: boolean;
  /** metres */
  length?: number;
  /** metres */
  width?: number;
  totalAmount?: number;
  product?: Product;
  category?: Category;
  user?: User;
  parent?: Item;
  available?: boolean;
  ordered?: boolean;
  order?: Order;
  /** sub-lines */
  children?: Item[];

  constructor(fields?: Partial<Fields<Item>>) {
    if (fields) Object.assign(this, fields);
  }

  /** None for null, a record for an object, a list for an array, none for anything else. */
  static fromJson(json: null | undefined): undefined;
  static fromJson(json: unknown[]): Item[];
  static fromJson(json: JsonObject): Item;
  static fromJson(json: unknown): Item | Item[] | undefined;
  static fromJson(json: unknown): Item | Item[] | undefined {
    return fromAny('Item', json, readItem);
  }

  /** The record of a JSON object; any other value fails with a TypeError. */
  static fromJsonObject(json: unknown): Item {
    return fromObject('Item', json, readItem);
  }

  /** The records of a JSON array of objects; any other value fails with a TypeError. */
  static fromJsonList(json: unknown): Item[] {
    return fromList('Item', json, readItem);
  }

  /** Every field under its key, in the wire order, empty ones as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      price: this.price ?? null,
      thumbnail: this.thumbnail ?? null,
      attached: this.attached ?? null,
      length: this.length ?? null,
      width: this.width ?? null,
      totalAmount: this.totalAmount ?? null,
      product: this.product ?? null,
      category: this.category ?? null,
      user: this.user ?? null,
      parent: this.parent ?? null,
      available: this.available ?? null,
      ordered: this.ordered ?? null,
      order: this.order ?? null,
      children: this.children ?? null,
    };
  }
}

/** Reads the fields of a JSON object in wire order; nested records and lists as deep as the JSON goes. */
export function readItem(o: JsonObject): Item {
  const r = new Item();
  r.id = readInt(o.id, 'id');
  r.name = readText(o.name, 'name');
  r.price = readDecimal(o.price, 'price');
  r.thumbnail = readText(o.thumbnail, 'thumbnail');
  r.attached = readFlag(o.attached, 'attached');
  r.length = readDecimal(o.length, 'length');
  r.width = readDecimal(o.width, 'width');
  r.totalAmount = readDecimal(o.totalAmount, 'totalAmount');
  r.product = readRecord(o.product, 'product', readProduct);
  r.category = readRecord(o.category, 'category', readCategory);
  r.user = readRecord(o.user, 'user', readUser);
  r.parent = readRecord(o.parent, 'parent', readItem);
  r.available = readFlag(o.available, 'available');
  r.ordered = readFlag(o.ordered, 'ordered');
  r.order = readRecord(o.order, 'order', readOrder);
  r.children = readList(o.children, 'children', readItem);
  return r;
}
