import { RpcClient } from '../kestrel/kestrel';
import { Item } from '../models/item';
import { params } from './result_kinds';

/** The priced lines of orders. */
export class ItemService {
  /** The sub-lines of the line with this identifier. */
  static async findByParent(id: number): Promise<Item[]> {
    return Item.fromJsonList(await RpcClient.post('/item/findByParent', params({ id })));
  }

  static async findAllById(idList: number[]): Promise<Item[]> {
    return Item.fromJsonList(await RpcClient.post('/item/findAllById', params({ idList })));
  }
}
