import { RpcClient, type PlatformFile } from '../kestrel/kestrel';
import { asText } from './result_kinds';

/** Pictures stored on the server. */
export class AttachmentService {
  /**
   * Uploads one local file; completes with the stored attachment's name, under
   * which the picture is reachable at `Global.path` followed by the name.
   */
  static async upload(file: PlatformFile): Promise<string> {
    return asText('/attachment/upload', await RpcClient.upload(file));
  }
}
