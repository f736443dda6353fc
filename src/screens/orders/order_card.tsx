import { memo, useState, type ReactNode } from 'react';
import { pressable } from '../../kestrel/kestrel';
import { Global } from '../../global';
import type { Item } from '../../models/item';
import { formatDecimal } from '../../models/number_format';
import type { Order } from '../../models/order';
import { actionLabels, cardActions, type ActionButton, type OrderAction } from './order_status';
// The cards' and pictures' looks (`.picture`, the item grid): whoever draws a card gets them with it.
import './orders.css';

/** An attachment's address, or none when the record names no picture. */
export function attachmentUrl(name?: string): string | undefined {
  return name ? `${Global.path}${name}` : undefined;
}

// Pictures that could not be loaded, by address, with the time they failed. The lists draw only the cards
// near the view, so a card scrolled away and back is drawn anew, and each of its missing pictures would be
// asked for, fail and be swapped for the empty box again, every time. A picture that failed is drawn as
// the empty box straight away for this long, then asked for again (the server may have it by then).
const failedAt = new Map<string, number>();
export const MISSING_PICTURE_RETRY_MS = 60_000;

function knownMissing(src: string): boolean {
  const at = failedAt.get(src);
  if (at === undefined) return false;
  if (Date.now() - at < MISSING_PICTURE_RETRY_MS) return true;
  failedAt.delete(src);
  return false;
}

/**
 * A picture from the server, cropped to fill its box; an empty grey box when there is none. Its size
 * and corners come from `className` (the lists' pictures: no style of their own to set on every card)
 * or from `size` and `radius`.
 */
export function Picture(props: { name?: string; size?: number; radius?: number; className?: string }) {
  const { name, size, radius } = props;
  const src = attachmentUrl(name);
  const [failed, setFailed] = useState(() => (src !== undefined && knownMissing(src) ? src : undefined));
  const className = props.className ? `picture ${props.className}` : 'picture';
  const style = size === undefined ? undefined : { width: size, height: size, borderRadius: radius };
  return src && failed !== src ? (
    <img
      className={className}
      src={src}
      alt=""
      style={style}
      onError={() => {
        failedAt.set(src, Date.now());
        setFailed(src);
      }}
    />
  ) : (
    <div className={className} style={style} />
  );
}

/** "2.0m*1.5m", or nothing without a length. */
export function dimensionText(item: Item): string {
  if (item.length === undefined || item.length === null) return '';
  return `${formatDecimal(item.length)}m*${formatDecimal(item.width)}m`;
}

/** A rounded action button: filled is the step forward, outlined the others. */
export function ActionButtonView(props: { button: ActionButton; onClick: () => void }) {
  const { button } = props;
  return (
    <button
      type="button"
      className={button.filled ? 'order-btn order-btn-filled' : 'order-btn order-btn-outlined'}
      onClick={(e) => {
        e.stopPropagation();
        props.onClick();
      }}
    >
      {actionLabels[button.action]}
    </button>
  );
}

/** One item of an order card; a tap anywhere on it opens the order's details. Its picture, name, total,
 *  category and size are the cells of one grid (orders.css): no boxes around them. */
export function ItemRow(props: { item: Item; onOpen: () => void }) {
  const { item } = props;
  return (
    <div className="order-item" {...pressable(props.onOpen)}>
      <Picture name={item.thumbnail} className="order-item-picture" />
      <span className="order-item-name">{item.name ?? ''}</span>
      <span className="order-red order-item-total">
        {item.totalAmount === undefined ? '' : `¥${formatDecimal(item.totalAmount)}`}
      </span>
      <span className="order-grey12 order-item-category">{item.category?.name ?? ''}</span>
      <span className="order-grey10 order-item-size">{dimensionText(item)}</span>
    </div>
  );
}

export interface OrderCardProps {
  order: Order;
  statusText: string;
  /** A tap on an item row. */
  onOpen: (order: Order) => void;
  onAction: (action: OrderAction, order: Order) => void;
}

/**
 * An order of the orders tab: number and status, items, amounts and the bottom row of actions. A card
 * is drawn again only when its props change: the virtual list asks for every card in view at each step
 * of a scroll.
 */
export const OrderCard = memo(function OrderCard(props: OrderCardProps): ReactNode {
  const { order, statusText, onOpen, onAction } = props;
  const actions = cardActions(statusText, order.status);
  return (
    <div className="order-card" data-order-id={order.id}>
      <div className="order-card-head">
        <span>{`订单号：${order.id ?? ''}`}</span>
        <span className="order-card-status">{statusText}</span>
      </div>
      {(order.itemList ?? []).map((item, i) => (
        <ItemRow key={item.id ?? `i${i}`} item={item} onOpen={() => onOpen(order)} />
      ))}
      <div className="order-card-amounts">
        <span className="order-amount">{`总价 ¥${formatDecimal(order.goodsAmount)}`}</span>
        {'  '}
        <span className="order-amount">{`优惠 ¥${formatDecimal(order.discountAmount)}`}</span>
        {'  '}
        <span className="order-amount">
          实付款 <span className="order-red">¥</span>
          <span className="order-red order-pay">{formatDecimal(order.paymentAmount)}</span>
        </span>
      </div>
      {actions && (
        <div className="order-card-bottom">
          <span className="order-card-category">{order.appointment?.category?.name ?? ''}</span>
          <span className="order-card-buttons">
            {actions.map((b) => (
              <ActionButtonView key={b.action} button={b} onClick={() => onAction(b.action, order)} />
            ))}
          </span>
        </div>
      )}
    </div>
  );
});
