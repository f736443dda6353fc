import { type RecordBase, type RecordFields, type RecordKind, defineRecord, int, list, text } from './record';
import { Product } from './product';

const cityFields = {
  id: int,
  name: text,
  productList: list(() => Product),
};

/** A city and the products offered there. */
export interface City extends RecordBase, RecordFields<typeof cityFields> {}

export const City: RecordKind<City> = defineRecord<City>('City', cityFields);
