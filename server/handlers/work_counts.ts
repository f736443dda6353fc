// `merchant/workCounts`: what waits for the token's merchant, behind the app's badges and its
// new-appointment banner. An addition to the protocol: the app does without it on a server that
// does not know it.
import { appointmentJson, Lookup } from '../db/records';
import { latestPendingAppointment, orderCount, pendingAppointmentCount } from '../db/work_counts';
import type { Routes } from '../routes';

export function registerWorkCounts(routes: Routes): void {
  routes.withSession('merchant/workCounts', ({ ctx, merchant }) => {
    const latest = latestPendingAppointment(ctx.db, merchant.id);
    return {
      pendingAppointments: pendingAppointmentCount(ctx.db, merchant.id),
      ordersToDesign: orderCount(ctx.db, merchant.id, 'ordersToDesign'),
      ordersToProduce: orderCount(ctx.db, merchant.id, 'ordersToProduce'),
      ordersToShip: orderCount(ctx.db, merchant.id, 'ordersToShip'),
      latestAppointment: latest ? appointmentJson(latest, new Lookup(ctx.db)) : null,
    };
  });
}
