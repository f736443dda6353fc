/*
 * Builds the product record from one field table, which gives its type, checked reader, toJson and
 * copy; category, cities and variants are read by their own kinds.
 */
import {
  type RecordBase,
  type RecordFields,
  type RecordKind,
  dateTime,
  decimal,
  defineRecord,
  flag,
  int,
  list,
  record,
  text,
} from './record';
import { Category } from './category';
import { City } from './city';

/**
 * The arrow in children names Product before that constant is assigned, which works because it
 * runs when a value is read.
 */
const productFields = {
  id: int,
  saleable: flag,
  type: text,
  name: text,
  style: text,
  price: decimal,
  thumbnail: text,
  images: text,
  position: int,
  salesQuantity: int,
  updateTime: dateTime,
  description: text,
  favorite: flag,
  category: record(() => Category),
  cityList: list(() => City),
  /** variants */
  children: list(() => Product),
};

/** A catalogue product. */
export interface Product extends RecordBase, RecordFields<typeof productFields> {}

export const Product: RecordKind<Product> = defineRecord<Product>('Product', productFields);
