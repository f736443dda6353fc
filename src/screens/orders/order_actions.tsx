import { useIonAlert } from '../../widgets/ionic_lazy';
import type { AlertButton } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { Kestrel, RpcCallException, useBackHandler } from '../../kestrel/kestrel';
import { Order } from '../../models/order';
import { OrderService } from '../../services/order_service';
import { WorkAlerts } from '../alerts/work_alerts';
import type { OrderAction } from './order_status';
import { networkAvailable } from '../../widgets/kept_lists';

export interface OrderActionHooks {
  /** After a status change went through: the screen loads again (the details screen also takes the new text). */
  onStatusChanged: (newStatusText: string) => void;
  /** After a deletion went through, with the dialog already closed. */
  onDeleted: () => void;
  /** "上传设计图": picks the drawings and opens the upload screen for the order. */
  uploadDesign: (orderId: number | undefined) => void;
}

const dialogClass = 'order-dialog';

/** The server refuses an action beyond its limits (too many reminders or uploads) with code 429 and
 *  a message for the merchant; that message is shown as it is. Other failures stay silent here. */
export function showLimitRefusal(e: unknown): void {
  if (e instanceof RpcCallException && e.code === 429 && e.message) Kestrel.showToast(e.message);
}

/**
 * The actions of an order with their dialogs, shared by the orders tab and the details screen (`run`).
 * A confirmation dialog stays open while its request runs and closes only on success; a failure
 * leaves it open without a message, so "确定" tries again and "暂不" still closes it.
 */
export function useOrderActions(hooks: OrderActionHooks) {
  const [present, dismiss] = useIonAlert();
  const hooksRef = useRef(hooks);
  hooksRef.current = hooks;
  const open = useRef(0);

  // The device's back button closes an open dialog instead of leaving the screen behind it.
  useBackHandler(() => {
    if (open.current === 0) return false;
    void dismiss();
    return true;
  });

  const show = useCallback(
    (message: string, buttons: AlertButton[]) => {
      open.current += 1;
      void present({
        message,
        htmlAttributes: { 'aria-label': message },
        buttons,
        backdropDismiss: false,
        cssClass: dialogClass,
        onDidDismiss: () => {
          open.current = Math.max(0, open.current - 1);
        },
      });
    },
    [present],
  );

  const confirm = useCallback(
    (message: string, run: () => Promise<void>) => {
      show(message, [
        { text: '暂不', role: 'cancel', cssClass: 'order-dialog-cancel' },
        {
          text: '确定',
          cssClass: 'order-dialog-confirm',
          handler: () => {
            // Without a network nothing is sent and the dialog stays.
            if (!networkAvailable()) return false;
            run().catch(() => undefined);
            return false;
          },
        },
      ]);
    },
    [show],
  );

  const changeStatus = useCallback(
    (message: string, id: number | undefined, status: string, text: string) => {
      confirm(message, async () => {
        await OrderService.updateStatus(new Order({ id, status }));
        WorkAlerts.refresh();
        hooksRef.current.onStatusChanged(text);
        await dismiss();
      });
    },
    [confirm, dismiss],
  );

  const startProduction = useCallback(
    (id: number | undefined) => changeStatus('确认已开始生产订单？', id, 'producing', '制作中'),
    [changeStatus],
  );
  const startDelivery = useCallback(
    (id: number | undefined) => changeStatus('确认已开始配送订单？', id, 'shipped', '配送中'),
    [changeStatus],
  );

  const deleteOrder = useCallback(
    (id: number | undefined) => {
      confirm('确认删除订单？', async () => {
        await OrderService.delete(id as number);
        WorkAlerts.refresh();
        await dismiss();
        hooksRef.current.onDeleted();
      });
    },
    [confirm, dismiss],
  );

  // Orders whose reminder is on its way: one reminder per tap sequence, not one per tap.
  const reminding = useRef(new Set<number | undefined>());

  /** Reads the order again and reminds its customer as the order names them at this moment. */
  const remind = useCallback(
    (id: number | undefined) => {
      if (reminding.current.has(id)) return;
      reminding.current.add(id);
      void (async () => {
        const order = await OrderService.get(id as number);
        const userId = order.user?.id;
        if (userId === undefined) {
          Kestrel.showToast('该订单没有用户信息，无法提醒');
          return;
        }
        await OrderService.remind(userId);
        show('已提醒用户确认收货', [{ text: '确定', role: 'cancel', cssClass: 'order-dialog-confirm' }]);
      })()
        .catch(showLimitRefusal)
        .finally(() => reminding.current.delete(id));
    },
    [show],
  );

  /** Runs the action an order's button names, as the order card and the details screen offer it. */
  const run = useCallback(
    (action: OrderAction, orderId: number | undefined) => {
      // Every action reaches the server: without a network none starts.
      if (!networkAvailable()) return;
      switch (action) {
        case 'startProduction':
          return startProduction(orderId);
        case 'startDelivery':
          return startDelivery(orderId);
        case 'remind':
          return remind(orderId);
        case 'delete':
          return deleteOrder(orderId);
        case 'uploadDesign':
          return hooksRef.current.uploadDesign(orderId);
      }
    },
    [startProduction, startDelivery, remind, deleteOrder],
  );

  return { startProduction, startDelivery, deleteOrder, remind, run };
}
