import {
  type RecordBase,
  type RecordFields,
  type RecordKind,
  decimal,
  defineRecord,
  flag,
  int,
  list,
  record,
  text,
} from './record';
import { Category } from './category';
import { Order } from './order';
import { Product } from './product';
import { User } from './user';

const itemFields = {
  id: int,
  name: text,
  /** unit price in yuan per square metre */
  price: decimal,
  thumbnail: text,
  attached: flag,
  /** metres */
  length: decimal,
  /** metres */
  width: decimal,
  totalAmount: decimal,
  product: record(() => Product),
  category: record(() => Category),
  user: record(() => User),
  parent: record(() => Item),
  available: flag,
  ordered: flag,
  order: record(() => Order),
  /** sub-lines */
  children: list(() => Item),
};

/** One priced line of an order; a line can group sub-lines. */
export interface Item extends RecordBase, RecordFields<typeof itemFields> {}

export const Item: RecordKind<Item> = defineRecord<Item>('Item', itemFields);
