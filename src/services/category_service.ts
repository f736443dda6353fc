import { RpcClient } from '../kestrel/kestrel';
import { Category } from '../models/category';

/** The product category tree. */
export class CategoryService {
  /** The category tree offered for appointments. */
  static async findOrderCategory(): Promise<Category[]> {
    return Category.fromJsonList(await RpcClient.post('/category/findOrderCategory', {}));
  }
}
