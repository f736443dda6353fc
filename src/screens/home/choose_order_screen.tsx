/*
 * Lets the user tick one order for an appointment and link the two. The paged list supplies the
 * orders, and the tick is kept as a position in that list, so it means something only while the
 * rows keep their places. Completing turns the position into an order id, sends the link and then
 * acts on the settled outcome: leave for the main screen, or report and stay. Apart from that, an
 * item's child lines can be fetched and shown in a sheet, which is open exactly while those lines
 * are set.
 */
import { useCallback, useState } from 'react';
import { IonFooter, IonPage } from '@ionic/react';
import { IonModal } from '../../widgets/ionic_lazy';
import { Nav, RpcBuilder, ValueProvider, reportOutcome, settleAction } from '../../kestrel/kestrel';
import { Global } from '../../global';
import type { Item } from '../../models/item';
import type { Order } from '../../models/order';
import { formatDecimal } from '../../models/number_format';
import { ItemService } from '../../services/item_service';
import { GradientButton } from '../../widgets/gradient_button';
import { PagedList } from '../../widgets/paged_list';
import { usePagedList } from '../../widgets/paged_source';
import { useScreenTimers } from '../../widgets/screen_timers';
import { TitleBar } from '../../widgets/title_bar';
import { idText } from './appointment_card';
import { CloseOnBack } from '../../widgets/close_on_back';
import { completeAppointment, findOrdersToChoose, isLinked } from './home_requests';
import { useSubmission } from '../../widgets/submission';
import './choose_order_screen.css';
import { openMain } from '../routes';
import { assetImage } from '../../widgets/asset_image';
import { networkAvailable } from '../../widgets/kept_lists';
import { useDialogName } from '../../widgets/dialog_name';

/** The orders offered for the appointment, 30 a page. */
const orderPage = (appointmentId: number, page: number) => findOrdersToChoose(appointmentId, page);

/**
 * A null or empty name gives undefined rather than the bare base path, so callers can test the
 * result and leave the image out. The two parts are joined as they are, with no separator added.
 */
function pictureUrl(name?: string | null): string | undefined {
  return name ? `${Global.path}${name}` : undefined;
}

/** The four lines of a child item's house information: category, product and unit price, size, total. */
export function houseInfoLines(item: Item): [string, string, string, string] {
  // The category name also starts the size and total lines; without a category those lines begin
  // directly with "信息" and "总价".
  const category = item.category?.name ?? '';
  return [
    category,
    `${item.name ?? ''} ￥${formatDecimal(item.price)}/平米`,
    `${category}信息 长 ${formatDecimal(item.length)}m * 宽 ${formatDecimal(item.width)}m`,
    `${category}总价 ￥${formatDecimal(item.totalAmount)}`,
  ];
}

/** One block of the house information sheet. */
function _buildMsg(item: Item, key: number) {
  // Passed straight to map, so `key` is the item's index; it serves as the React key only when the
  // item has no id.
  const [category, product, size, total] = houseInfoLines(item);
  const thumbnail = pictureUrl(item.thumbnail);
  return (
    <div className="house-info-block" key={item.id ?? key}>
      <div className="house-info-category">{category}</div>
      <div className="house-info-line">
        {thumbnail ? <img className="house-info-thumb" src={thumbnail} alt="" /> : null}
        <span>{product}</span>
      </div>
      <div className="house-info-line">{size}</div>
      <div className="house-info-line">{total}</div>
    </div>
  );
}

/** The house-information sheet: 70 % of the screen, the child lines, and "确定" that closes it. */
function HouseInfoSheet({ lines, onClose }: { lines: Item[] | undefined; onClose: () => void }) {
  // Dragging the sheet to breakpoint 0 closes it without the button, so onDidDismiss has to clear
  // the parent's state as well. After a tap on "确定" onClose can therefore run twice, which does no
  // harm because it just sets undefined again.
  const dialogName = useDialogName('房屋信息');
  return (
    <>
      {lines !== undefined ? <CloseOnBack close={onClose} /> : null}
      <IonModal
        className="house-info-sheet"
        htmlAttributes={dialogName}
        isOpen={lines !== undefined}
        breakpoints={[0, 0.7]}
        initialBreakpoint={0.7}
        handle={false}
        onDidDismiss={onClose}
      >
        <div className="house-info-body">
          <div className="house-info-list">{(lines ?? []).map(_buildMsg)}</div>
          <div className="house-info-foot">
            <GradientButton text="确定" onClick={onClose} style={{ borderRadius: 25 }} />
          </div>
        </div>
      </IonModal>
    </>
  );
}

/**
 * Links a "designing" appointment to one of the orders the server offers for it: tick one order and
 * tap "完成"; the appointment becomes complete and the main screen opens on its "已完成" tab.
 */
export function ChooseOrderScreen({ id }: { id: number }) {
  // The ticked order's position in the list; at most one is ticked, and nothing takes the tick back.
  const [ticked, setTicked] = useState<number | undefined>();
  // `orderPage` lives outside the component, so the list gets the same function on every render;
  // the appointment id is its criterion.
  const orders = usePagedList<Order, number>(orderPage, id);
  // Undefined keeps the sheet closed. An empty array still opens it, with no blocks inside.
  const [sheet, setSheet] = useState<Item[] | undefined>();
  const done = useSubmission();
  const timers = useScreenTimers();

  // Keeps the same function between renders for as long as `orders` itself is unchanged.
  const request = useCallback(() => orders.reload(), [orders]);

  // Sets and never toggles: tapping row 2 and then row 5 leaves only 5 ticked, and tapping 5 again
  // changes nothing. The tick is cleared only after a refused completion.
  const tick = (index: number) => setTicked(index);

  const showHouseInfo = (item: Item) => {
    // The children are fetched on each tap, not kept. A failed fetch is swallowed: no message
    // appears and the sheet stays as it was.
    ItemService.findByParent(item.id ?? 0).then(
      (children) => {
        // The answer may come after the user has left the screen; it is then dropped.
        if (timers.isOpen()) setSheet(children);
      },
      () => undefined,
    );
  };

  // "完成" is busy while the conversion runs; a lost answer is settled by reading the ticked order.
  const onDone = () => {
    if (ticked === undefined) return;
    // The id is read at the moment of the tap, before anything is awaited. The action and its
    // check then name the same order even if the tick or the rows change while the call runs.
    const orderId = orders.rows[ticked]?.id;
    void done.submit(async () => {
      // Without a network nothing is sent; the tick stays.
      if (!networkAvailable()) return;
      const outcome = await settleAction(
        () => completeAppointment(id, orderId),
        () => isLinked(id, orderId),
      );
      // Once the screen has been left, the outcome is neither reported nor followed, so a late
      // answer cannot pull the user away from another screen.
      if (!timers.isOpen()) return;
      if (outcome.kind === 'done') {
        void openMain(0, 2);
        return;
      }
      // For an outcome other than a refusal the tick and the rows stay, so "完成" can be tapped
      // again for the same order.
      reportOutcome(outcome);
      // Refused: the list shows the orders as they now are, and a tick by position would point elsewhere.
      if (outcome.kind === 'refused') {
        // Cleared before the reload, so the fresh rows never appear with the old position ticked.
        // If the order at position 3 is gone, position 3 may hold a different one.
        setTicked(undefined);
        // Awaited so that the reload belongs to the submission. Its failure is swallowed here, as
        // the refusal has already been reported.
        await orders.reload().catch(() => undefined);
      }
    });
  };

  // The price shown is the item's total amount, not its unit price. Without a thumbnail an empty
  // div of the same class takes the image's place.
  const _buildProduct = (item: Item, key: number) => {
    const thumbnail = pictureUrl(item.thumbnail);
    return (
      <div className="choose-order-item" key={item.id ?? key}>
        {thumbnail ? (
          <img className="choose-order-item-image" src={thumbnail} alt="" />
        ) : (
          <div className="choose-order-item-image" />
        )}
        <div className="choose-order-item-text">
          <div className="choose-order-item-name">{item.name ?? ''}</div>
          <div className="choose-order-item-foot">
            <button type="button" className="choose-order-house" onClick={() => showHouseInfo(item)}>
              房屋信息
            </button>
            <span className="choose-order-price">
              <span className="choose-order-yuan">¥ </span>
              <span className="choose-order-amount">{formatDecimal(item.totalAmount)}</span>
            </span>
          </div>
        </div>
      </div>
    );
  };

  // `i` must be the row's index in `orders.rows`, because onDone looks the order up there by the
  // ticked position.
  const orderCard = (order: Order, i: number) => (
    <div className="choose-order-row">
      <div className="choose-order-card" data-order-id={idText(order.id)}>
        <button
          type="button"
          className="choose-order-tick"
          role="checkbox"
          aria-checked={ticked === i}
          aria-label={`订单编号：${idText(order.id)}`}
          onClick={() => tick(i)}
        >
          <img
            src={ticked === i ? assetImage('btn_dagou_active_s.webp') : assetImage('btn_dagou_common.webp')}
            alt=""
          />
        </button>
        <div className="choose-order-column">
          <div className="choose-order-number">{`订单编号：${idText(order.id)}`}</div>
          <div className="choose-order-divider" />
          {(order.itemList ?? []).map(_buildProduct)}
        </div>
      </div>
    </div>
  );

  // The index is part of the key, so rows with a repeated or absent id still get distinct keys: id
  // 7 at positions 0 and 1 gives "7-0" and "7-1".
  const chooseOrderBuilder = () => (
    <PagedList<Order>
      className="choose-order-content"
      items={orders.rows}
      emptyText={orders.emptyText}
      itemKey={(o, i) => `${o.id ?? 'x'}-${i}`}
      renderItem={orderCard}
      onLoadMore={() => orders.loadMore()}
    />
  );

  // The footer and the sheet sit outside RpcBuilder, so they are rendered whatever state the list
  // request is in; a tap on "完成" before an order is ticked does nothing.
  return (
    <IonPage className="choose-order-screen">
      <TitleBar
        title="选择订单"
        back
        onBack={() => Nav.pop()}
        right={<ValueProvider value={Global.grade} builder={() => Global.grade.value} />}
      />
      <div className="choose-order-body">
        <RpcBuilder request={request} builder={chooseOrderBuilder} />
      </div>
      <IonFooter className="choose-order-footer ion-no-border">
        <div className="choose-order-bar">
          <GradientButton text="完成" busy={done.busy} onClick={onDone} className="choose-order-done" />
        </div>
      </IonFooter>
      <HouseInfoSheet lines={sheet} onClose={() => setSheet(undefined)} />
    </IonPage>
  );
}
