// The development stand-in for the WeChat app and for Sign in with Apple: an iOS-style alert in which
// a person (or an end-to-end test) accepts or refuses a simulated authorisation. Offered to the platform
// doors only when the build switches the stand-ins on; the development server accepts the identities it
// produces. Loaded on the first question, so the first screen does not carry it.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { StandInAnswer } from '../../platform/stand_ins';
import '../../widgets/overlays.css';

/** A fresh identity for the alert's field: letters and digits only, so it never holds a ":". */
export function generatedId(prefix: string): string {
  const random = Math.random().toString(36).slice(2, 10);
  return `${prefix}${Date.now().toString(36)}${random}`;
}

/** Only letters, digits, "_" and "-": the identity ends up inside the server's colon-separated texts. */
export function cleanId(text: string): string {
  return text.trim().replace(/[^0-9A-Za-z_-]/g, '');
}

/**
 * Asks "同意" / "拒绝" for a simulated authorisation. `label` names the identity field.
 * Resolves with the identity on "同意" (a generated one when the field was emptied), without on "拒绝".
 */
export async function askStandIn(header: string, label: string, prefix: string): Promise<StandInAnswer> {
  defineAlert();
  const alert = await alertController.create({
    header,
    message: `开发环境：模拟授权。同意后以此 ${label} 登录开发服务器。`,
    backdropDismiss: false,
    cssClass: 'dev-stand-in',
    inputs: [{ name: 'id', type: 'text', placeholder: label, value: generatedId(prefix) }],
    buttons: [
      { text: '拒绝', role: 'cancel' },
      { text: '同意', role: 'confirm' },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: { id?: string } }>();
  if (role !== 'confirm') return {};
  const typed = cleanId(data?.values?.id ?? '');
  return { id: typed || generatedId(prefix) };
}
