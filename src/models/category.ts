import {
  type RecordBase,
  type RecordFields,
  type RecordKind,
  defineRecord,
  flag,
  int,
  list,
  record,
  text,
} from './record';

const categoryFields = {
  id: int,
  type: text,
  name: text,
  /** picture reference */
  image: text,
  /** sort position */
  position: int,
  enabled: flag,
  description: text,
  parent: record(() => Category),
  children: list(() => Category),
};

/** A node of the product category tree. */
export interface Category extends RecordBase, RecordFields<typeof categoryFields> {}

export const Category: RecordKind<Category> = defineRecord<Category>('Category', categoryFields);
