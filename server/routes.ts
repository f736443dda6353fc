// The table of remote operations: "<resource>/<operation>" → handler, and whether it needs a session.
import type { MerchantRow } from './db/merchant';
import type { ServerContext } from './context';
import type { Json } from './validate';

export interface OpenCall {
  ctx: ServerContext;
  body: Json;
  /** The caller's network address, for limits per client. */
  client: string;
}

export interface Call extends OpenCall {
  merchant: MerchantRow;
  token: string;
  /** The caller's key for one intent of a state-changing call, when sent. */
  idempotencyKey?: string;
}

type Route =
  | { needsSession: true; handler: (call: Call) => unknown }
  | { needsSession: false; handler: (call: OpenCall) => unknown };

export class Routes {
  private readonly table = new Map<string, Route>();

  /** An operation of the token's merchant: a missing or invalid token is refused with code 401. */
  withSession(path: string, handler: (call: Call) => unknown): void {
    this.table.set(path, { needsSession: true, handler });
  }

  /** Sign-in, registration, captcha, phone check and pages: no token needed. */
  open(path: string, handler: (call: OpenCall) => unknown): void {
    this.table.set(path, { needsSession: false, handler });
  }

  get(path: string): Route | undefined {
    return this.table.get(path);
  }
}
