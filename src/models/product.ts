import {
  fromAny,
  fromList,
  fromObject,
  readDateTime,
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
import { type City, readCity } from './city';

/** A catalogue product. */
export class Product {
  id?: number;
  saleable?: boolean;
  type?: string;
  name?: string;
  style?: string;
  price?: number;
  thumbnail?: string;
  images?: string;
  position?: number;
  salesQuantity?: number;
  updateTime?: Date;
  description?: string;
  favorite?: boolean;
  category?: Category;
  cityList?: City[];
  /** variants */
  children?: Product[];

  constructor(fields?: Partial<Fields<Product>>) {
    if (fields) Object.assign(this, fields);
  }

  /** None for null, a record for an object, a list for an array, none for anything else. */
  static fromJson(json: null | undefined): undefined;
  static fromJson(json: unknown[]): Product[];
  static fromJson(json: JsonObject): Product;
  static fromJson(json: unknown): Product | Product[] | undefined;
  static fromJson(json: unknown): Product | Product[] | undefined {
    return fromAny('Product', json, readProduct);
  }

  /** The record of a JSON object; any other value fails with a TypeError. */
  static fromJsonObject(json: unknown): Product {
    return fromObject('Product', json, readProduct);
  }

  /** The records of a JSON array of objects; any other value fails with a TypeError. */
  static fromJsonList(json: unknown): Product[] {
    return fromList('Product', json, readProduct);
  }

  /** Every field under its key, in the wire order, empty ones as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      saleable: this.saleable ?? null,
      type: this.type ?? null,
      name: this.name ?? null,
      style: this.style ?? null,
      price: this.price ?? null,
      thumbnail: this.thumbnail ?? null,
      images: this.images ?? null,
      position: this.position ?? null,
      salesQuantity: this.salesQuantity ?? null,
      updateTime: this.updateTime ?? null,
      description: this.description ?? null,
      favorite: this.favorite ?? null,
      category: this.category ?? null,
      cityList: this.cityList ?? null,
      children: this.children ?? null,
    };
  }
}

/** Reads the fields of a JSON object in wire order; nested records and lists as deep as the JSON goes. */
export function readProduct(o: JsonObject): Product {
  const r = new Product();
  r.id = readInt(o.id, 'id');
  r.saleable = readFlag(o.saleable, 'saleable');
  r.type = readText(o.type, 'type');
  r.name = readText(o.name, 'name');
  r.style = readText(o.style, 'style');
  r.price = readDecimal(o.price, 'price');
  r.thumbnail = readText(o.thumbnail, 'thumbnail');
  r.images = readText(o.images, 'images');
  r.position = readInt(o.position, 'position');
  r.salesQuantity = readInt(o.salesQuantity, 'salesQuantity');
  r.updateTime = readDateTime(o.updateTime, 'updateTime');
  r.description = readText(o.description, 'description');
  r.favorite = readFlag(o.favorite, 'favorite');
  r.category = readRecord(o.category, 'category', readCategory);
  r.cityList = readList(o.cityList, 'cityList', readCity);
  r.children = readList(o.children, 'children', readProduct);
  return r;
}
