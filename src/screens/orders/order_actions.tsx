import { useIonAlert } from '../../widgets/ionic_lazy';
import type { AlertButton } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import {
  Kestrel,
  RpcCallException,
  reportOutcome,
  settleAction,
  useBackHandler,
} from '../../kestrel/kestrel';
import { Order } from '../../models/order';
import { OrderService } from '../../services/order_service';
import { isUnknownOperation } from '../../services/result_kinds';
import { WorkAlerts } from '../alerts/work_alerts';
import type { OrderAction } from './order_status';
import { networkAvailable } from '../../widgets/kept_lists';

export interface OrderActionHooks {
  /** After a status change went through: the screen loads again (the details screen also takes the new text). */
  onStatusChanged: (newStatusText: string) => void;
  /** After a deletion went through, with the dialog already closed. */
  onDeleted: () => void;
  /** After the server refused an action, with the dialog closed: the screen loads the order as it now is. */
  onRefused: () => void;
  /** "上传设计图": picks the drawings and opens the upload screen for the order. */
  uploadDesign: (orderId: number | undefined) => void;
}

const dialogClass = 'order-dialog';

/** The server refuses an action beyond its limits (too many reminders or uploads) with code 429 and
 *  a message for the merchant; that message is shown as it is. Other failures stay silent here. */
export function showLimitRefusal(e: unknown): void {
  if (e instanceof RpcCallException && e.code === 429 && e.message) Kestrel.showToast(e.message);
}

/** Marks the "确定" of the open order dialog busy while its request runs (the alert draws its own buttons). */
function markConfirmBusy(busy: boolean): void {
  const buttons = document.querySelectorAll<HTMLButtonElement>(
    `ion-alert.${dialogClass} .order-dialog-confirm`,
  );
  const button = buttons[buttons.length - 1];
  if (!button) return;
  button.disabled = busy;
  if (busy) button.setAttribute('aria-busy', 'true');
  else button.removeAttribute('aria-busy');
}

/** Whether the order now has the status a lost status change asked for. */
async function hasStatus(id: number | undefined, status: string): Promise<boolean> {
  return (await OrderService.get(id as number)).status === status;
}

/** Whether the order is deleted: marked so, or no longer found. */
async function isDeleted(id: number | undefined): Promise<boolean> {
  try {
    return (await OrderService.get(id as number)).deleted === true;
  } catch (e) {
    if (e instanceof RpcCallException && e.code === 404 && !isUnknownOperation(e)) return true;
    throw e;
  }
}

/**
 * The actions of an order with their dialogs, shared by the orders tab and the details screen (`run`).
 * A confirmation dialog stays open while its request runs, with "确定" busy, and one request runs at
 * a time. Success closes it; a refusal is shown and closes it, and the screen loads the order as it
 * now is; a lost answer is settled by reading the order (see `settleAction`): found done, it is a
 * success, otherwise the dialog stays open with the reason, so "确定" tries again and "暂不" closes it.
 * An answer that arrives after the screen closed changes nothing.
 */
export function useOrderActions(hooks: OrderActionHooks) {
  const [present, dismiss] = useIonAlert();
  const hooksRef = useRef(hooks);
  hooksRef.current = hooks;
  const open = useRef(0);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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
    (
      message: string,
      action: () => Promise<unknown>,
      applied: () => Promise<boolean>,
      onDone: () => Promise<void>,
    ) => {
      const settle = async () => {
        const outcome = await settleAction(action, applied);
        if (!mounted.current) return;
        if (outcome.kind === 'done') return onDone();
        reportOutcome(outcome);
        if (outcome.kind === 'refused') {
          WorkAlerts.refresh();
          await dismiss();
          hooksRef.current.onRefused();
        }
      };
      show(message, [
        { text: '暂不', role: 'cancel', cssClass: 'order-dialog-cancel' },
        {
          text: '确定',
          cssClass: 'order-dialog-confirm',
          handler: () => {
            if (running.current) return false;
            // Without a network nothing is sent and the dialog stays.
            if (!networkAvailable()) return false;
            running.current = true;
            markConfirmBusy(true);
            settle()
              .catch(() => undefined)
              .finally(() => {
                running.current = false;
                markConfirmBusy(false);
              });
            return false;
          },
        },
      ]);
    },
    [show, dismiss],
  );

  const changeStatus = useCallback(
    (message: string, id: number | undefined, status: string, text: string) => {
      confirm(
        message,
        () => OrderService.updateStatus(new Order({ id, status })),
        () => hasStatus(id, status),
        async () => {
          WorkAlerts.refresh();
          hooksRef.current.onStatusChanged(text);
          await dismiss();
        },
      );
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
      confirm(
        '确认删除订单？',
        () => OrderService.delete(id as number),
        () => isDeleted(id),
        async () => {
          WorkAlerts.refresh();
          await dismiss();
          hooksRef.current.onDeleted();
        },
      );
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
        if (!mounted.current) return;
        if (userId === undefined) {
          Kestrel.showToast('该订单没有用户信息，无法提醒');
          return;
        }
        await OrderService.remind(userId);
        if (!mounted.current) return;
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
