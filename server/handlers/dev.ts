// Development-only operations, answering only while the stand-ins are on.
import { noSuchOperation } from '../errors';
import type { Routes } from '../routes';
import { text } from '../validate';

export function registerDev(routes: Routes): void {
  // End-to-end tests read the SMS code the stand-in gateway "sent".
  routes.open('dev/lastCode', ({ ctx, body }) => {
    if (!ctx.devStandIns) {
      throw noSuchOperation();
    }
    const phone = text(body, 'phone', { required: true, max: 20 });
    return ctx.lastCodes.get(phone) ?? null;
  });
}
