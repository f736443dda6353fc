import {
  fromAny,
  fromList,
  fromObject,
  readInt,
  readList,
  readText,
  type Fields,
  type JsonObject,
} from './record_json';
import { type Product, readProduct } from './product';

/** A city and the products offered there. */
export class City {
  id?: number;
  name?: string;
  productList?: Product[];

  constructor(fields?: Partial<Fields<City>>) {
    if (fields) Object.assign(this, fields);
  }

  /** None for null, a record for an object, a list for an array, none for anything else. */
  static fromJson(json: null | undefined): undefined;
  static fromJson(json: unknown[]): City[];
  static fromJson(json: JsonObject): City;
  static fromJson(json: unknown): City | City[] | undefined;
  static fromJson(json: unknown): City | City[] | undefined {
    return fromAny('City', json, readCity);
  }

  /** The record of a JSON object; any other value fails with a TypeError. */
  static fromJsonObject(json: unknown): City {
    return fromObject('City', json, readCity);
  }

  /** The records of a JSON array of objects; any other value fails with a TypeError. */
  static fromJsonList(json: unknown): City[] {
    return fromList('City', json, readCity);
  }

  /** Every field under its key, in the wire order, empty ones as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      productList: this.productList ?? null,
    };
  }
}

/** Reads the fields of a JSON object in wire order; nested records and lists as deep as the JSON goes. */
export function readCity(o: JsonObject): City {
  const r = new City();
  r.id = readInt(o.id, 'id');
  r.name = readText(o.name, 'name');
  r.productList = readList(o.productList, 'productList', readProduct);
  return r;
}
