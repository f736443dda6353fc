import type { Appointment } from '../../models/appointment';

/** Where the newest pending appointment told of is kept, by merchant id. */
export interface SeenStore {
  read(): Promise<Record<string, number>>;
  write(seen: Record<string, number>): Promise<unknown>;
}

/**
 * Whether `latest`, the newest pending appointment a count read brought for the merchant, is news: its
 * id is above the one stored for the merchant. The stored id follows the highest seen. The first read
 * on a device (nothing stored for the merchant) only stores it, so what was already there is not
 * announced; with no pending appointment it stores 0, and the next one to come is news.
 */
export async function isNewAppointment(
  store: SeenStore,
  merchantId: number,
  latest: Appointment | undefined,
): Promise<boolean> {
  const seen = await store.read();
  const key = String(merchantId);
  const before = seen[key];
  const id = latest?.id ?? 0;
  if (before !== undefined && id <= before) return false;
  await store.write({ ...seen, [key]: id });
  return before !== undefined;
}

/** The banner's text: "新预约：" with the customer's name and the appointment's type. */
export function bannerText(a: Appointment): string {
  return `新预约：${a.realname ?? ''} · ${a.typeText()}`;
}
