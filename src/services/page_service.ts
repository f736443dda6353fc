import { RpcClient } from '../kestrel/kestrel';
import { Page } from '../models/page';
import { params } from './result_kinds';

/** Content pages (user agreement, privacy policy, about us). */
export class PageService {
  /** The page with this title. */
  static async findPage(title: string): Promise<Page> {
    return Page.fromJsonObject(await RpcClient.post('/page/findPage', params({ title })));
  }
}
