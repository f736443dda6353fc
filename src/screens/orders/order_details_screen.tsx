/*
 * Shows one order in full and lets the merchant act on it. RpcBuilder runs a request that reads
 * the order and its items together, or falls back to a kept copy on a network failure, and hands
 * the pair to the function that draws the blocks. The stage text lives in state apart from the
 * loaded order, and the header, information lines and bottom buttons are chosen with it. Actions
 * run through useOrderActions, whose callbacks update that text and ask the shared controller to
 * load again, or leave the screen after a deletion.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Kestrel, Nav, RpcBuilder, RpcController, TimeUtils } from '../../kestrel/kestrel';
import type { Item } from '../../models/item';
import { formatDecimal } from '../../models/number_format';
import type { Order } from '../../models/order';
import { copyText } from '../../platform/clipboard';
import type { LocalFile } from '../../platform/temp_files';
import { ItemService } from '../../services/item_service';
import { OrderService } from '../../services/order_service';
import { CardRow } from '../../widgets/card_rows';
import { TitleBar } from '../../widgets/title_bar';
import { isNetworkFailure } from '../../widgets/kept_lists';
import { readingTimeText } from '../../widgets/offline_bar';
import { keptOrder } from './order_requests';
import { ActionButtonView, Picture } from './order_card';
import { useOrderActions } from './order_actions';
import { detailActions, detailHeader, detailLines, orderStatusText, type OrderAction } from './order_status';
import { openMultiPhoto } from './upload_design_drawings_screen';
import './orders.css';
import { assetImage } from '../../widgets/asset_image';

/** A time of the order information: local time with milliseconds, "2021-03-05 14:07:09.000". */
export function detailTime(d?: Date): string {
  // Without a date the text is empty, so the row keeps its label with no value.
  return d ? TimeUtils.formatDateTimeMillis(d) : '';
}

/** The priced rows of an item: its children, or the item itself when it has none. */
export function pricedRows(item: Item): Item[] {
  // An empty child list counts as no children, so every item gives at least one priced row.
  return item.children && item.children.length > 0 ? item.children : [item];
}

/** How many of the five stars are filled for a score. */
export function filledStars(score?: number): number {
  // NaN would pass through the rounding and clamping below unchanged, so it is turned into 0 here,
  // as is a missing score.
  if (score === undefined || !Number.isFinite(score)) return 0;
  // Rounds down, then clamps to 0–5: 4.9 gives 4, 7 gives 5 and -1 gives 0.
  return Math.max(0, Math.min(5, Math.floor(score)));
}

/**
 * Positions below the filled count get the first picture, the rest the second: a score of 3.7
 * fills 3, so positions 0, 1 and 2 are filled and 3 and 4 are not.
 */
function Stars(props: { score?: number }) {
  const filled = filledStars(props.score);
  return (
    <span className="details-stars" data-filled={filled}>
      {[0, 1, 2, 3, 4].map((i) => (
        <img
          key={i}
          src={
            i < filled ? assetImage('icon_pingfen_common_s.webp') : assetImage('icon_pingfen_common_d.webp')
          }
          alt=""
          width={15.4}
          height={15.4}
        />
      ))}
    </span>
  );
}

/**
 * The head shows the item's own picture, name and price, and the rows below come from pricedRows.
 * An item without children is its own row, so its name and price appear in both places.
 */
function ProductSpec(props: { item: Item }) {
  const { item } = props;
  return (
    <div className="details-product">
      <div className="details-product-head">
        <Picture name={item.thumbnail} size={88} radius={8} />
        <div className="details-product-text">
          <span className="order-item-name">{item.name ?? ''}</span>
          <span className="order-red" style={{ fontSize: 14 }}>
            {formatDecimal(item.price)}
          </span>
        </div>
      </div>
      {pricedRows(item).map((row, i) => (
        <div key={row.id ?? `r${i}`} className="details-priced">
          <div style={{ fontSize: 14 }}>{row.name ?? ''}</div>
          <div className="details-priced-line">
            <Picture name={row.thumbnail} size={14} radius={2} />
            <span>{`${row.name ?? ''} ￥${formatDecimal(row.price)}/平米`}</span>
          </div>
          <div className="details-priced-line">{`${row.name ?? ''}信息 长 ${formatDecimal(row.length)}m* 宽 ${formatDecimal(row.width)}m`}</div>
          <div className="details-priced-line">{`${row.name ?? ''}总价 ￥${formatDecimal(row.totalAmount)}`}</div>
          <div className="order-divider" />
        </div>
      ))}
    </div>
  );
}

export interface OrderDetailsScreenProps {
  /** The status text the order card showed. */
  statusText: string;
  /**
   * Used for both readings of the order and for finding its kept copy, and wherever the loaded
   * record carries no id.
   */
  orderId: number;
  /** The ids of the order's items, in the order of its item list. */
  itemIds: number[];
}

/** One order in full: stage, consignee, items with their priced rows, amounts, pictures, information, evaluation. */
export function OrderDetailsScreen(props: OrderDetailsScreenProps) {
  const { orderId, itemIds } = props;
  // The prop only gives the first value. Loading the order does not change this text; only the
  // action callbacks below do.
  const [statusText, setStatusText] = useState(props.statusText);
  // Created once by the lazy initializer, so the builder and the callbacks hold the same
  // controller across renders.
  const [controller] = useState(() => new RpcController());
  // The count itself is never read; raising it makes the screen render again, which a change
  // inside a ref does not do.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One array for the life of the screen: each upload tap hands over the same object.
  const pickedFiles = useRef<LocalFile[]>([]);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because an effect can be cleaned up and run anew on the same component, as
    // React's StrictMode does in development; otherwise the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The time of the kept card shown instead of the details, while there is no network.
  const [keptAt, setKeptAt] = useState<number>();
  // Both reads start together and either one failing fails the pair, so a network failure of the
  // items alone also leads to the kept order. The dependencies compare itemIds by identity: a
  // caller that passes a new array at each render gets a new request function each time.
  const getData = useCallback(
    () =>
      Promise.all([OrderService.get(orderId), ItemService.findAllById(itemIds)]).then(
        (answer) => {
          // A fresh answer takes the offline bar away again.
          if (mounted.current) setKeptAt(undefined);
          return answer;
        },
        async (e: unknown): Promise<[Order, Item[]]> => {
          // Only a network failure looks for a kept order; an error of another kind is passed on
          // even if a copy exists.
          const kept = isNetworkFailure(e) ? await keptOrder(orderId) : undefined;
          if (!kept) throw e;
          if (mounted.current) setKeptAt(kept.at);
          // The items come from the kept order's own list, so the builder gets the same pair as
          // after a live reading.
          return [kept.order, kept.order.itemList ?? []];
        },
      ),
    [orderId, itemIds],
  );

  const actions = useOrderActions({
    onStatusChanged: (text) => {
      setStatusText(text);
      // The text is set separately from this reload because the loaded order does not feed it.
      controller.request();
    },
    onDeleted: () => Nav.pop(),
    // The order is shown as it now is: its stage text too, which the list handed over.
    onRefused: () => {
      // A read of its own, beside the reload below, because the reload leaves the stage text
      // alone. Neither waits for the other, and if this one fails the old text stays.
      OrderService.get(orderId).then(
        (order) => {
          if (mounted.current) setStatusText(orderStatusText(order.status));
        },
        () => undefined,
      );
      controller.request();
    },
    uploadDesign: (id) =>
      void openMultiPhoto({
        orderId: id,
        files: pickedFiles.current,
        // A function rather than a value, so the upload flow learns whether the screen is still
        // there at the moment it asks.
        isShown: () => mounted.current,
        redraw,
        reload: () => controller.request(),
      }),
  });

  const onAction = (action: OrderAction, order: Order) => actions.run(action, order.id ?? orderId);

  const copyId = (id: number) => {
    copyText(String(id)).then(
      () => Kestrel.showToast('已复制到剪切板'),
      () => Kestrel.showToast('复制失败'),
    );
  };

  // The pair comes from getData, while the stage text and the time of the kept copy are taken from
  // the screen's state.
  const orderDetailBuilder = ([order, items]: [Order, Item[]]) => {
    const header = detailHeader(statusText);
    const lines = detailLines(statusText);
    const images = order.imageList();
    // The buttons depend on the stage text and on the loaded order's status, so both must be
    // current for the right actions to appear.
    const buttons = detailActions(statusText, order.status);
    const id = order.id ?? orderId;
    // Tapping the offline bar loads again. The bottom buttons are drawn for a kept order too, but
    // run starts nothing without a network. Picture keys include the index, so a name listed twice
    // still has distinct keys. An empty payment method shows the default text just as a missing
    // one does.
    return (
      <div className="details-done">
        <IonContent className="orders-grey-content">
          {keptAt !== undefined && (
            <button type="button" className="offline-bar" onClick={() => controller.request()}>
              离线 · 数据更新于 {readingTimeText(keptAt)}
            </button>
          )}
          <div className="details-blocks">
            {header && (
              <div className="details-block details-header" data-testid="details-header">
                {header}
              </div>
            )}
            <div className="details-block details-address">
              <div>
                <span>{order.consigneeName ?? ''}</span>
                <span style={{ marginLeft: 26 }}>{order.consigneePhone ?? ''}</span>
              </div>
              <div style={{ marginRight: '10.7vw', marginTop: 6 }}>{order.consigneeAddress ?? ''}</div>
            </div>
            <div className="details-block">
              <div style={{ fontSize: 14 }}>订单号：{id}</div>
              <div className="order-divider" />
              {items.map((item, i) => (
                <ProductSpec key={item.id ?? `p${i}`} item={item} />
              ))}
            </div>
            <div className="details-block details-price">
              <CardRow label="商品总价" value={`￥${formatDecimal(order.goodsAmount)}`} fontSize={12} />
              <CardRow
                label="实付款"
                value={`￥${formatDecimal(order.paymentAmount)}`}
                fontSize={16}
                style={{ color: '#E22F1F', fontWeight: 500 }}
              />
            </div>
            {images.length > 0 && (
              <div className="details-block">
                <div style={{ fontSize: 14, marginBottom: 10 }}>相关图片</div>
                <div className="details-photos">
                  {images.map((name, i) => (
                    <Picture
                      key={`${i}-${name}`}
                      name={name}
                      size={112}
                      radius={6}
                      className="details-photo"
                    />
                  ))}
                </div>
              </div>
            )}
            <div className="details-block details-info">
              <div className="details-info-head">
                <span className="details-red-bar" />
                <span>订单信息</span>
              </div>
              <CardRow layout="inline" fontSize={12} label="订单备注" value={order.buyerRemark ?? ''} />
              <CardRow
                layout="inline"
                fontSize={12}
                label="订单编号"
                value={String(id)}
                trailing={
                  <button type="button" className="details-copy" onClick={() => copyId(id)}>
                    复制
                  </button>
                }
              />
              <CardRow
                layout="inline"
                fontSize={12}
                label="下单时间"
                value={detailTime(order.creationTime)}
              />
              {lines.payWay && (
                <CardRow
                  layout="inline"
                  fontSize={12}
                  label="支付方式"
                  value={order.paymentMethod || '微信支付'}
                />
              )}
              {lines.payTime && (
                <CardRow
                  layout="inline"
                  fontSize={12}
                  label="支付时间"
                  value={detailTime(order.paymentTime)}
                />
              )}
            </div>
            {lines.comment && (
              <>
                <div className="details-block details-comment">
                  <div className="details-comment-head">
                    <span>安装工态度</span>
                    <Stars score={order.attitudeScore} />
                  </div>
                  <div className="details-comment-text">{order.attitudeDescription ?? ''}</div>
                </div>
                <div className="details-block details-comment">
                  <div className="details-comment-head">
                    <span>安装工能力</span>
                    <Stars score={order.abilityScore} />
                  </div>
                  <div className="details-comment-text">{order.abilityDescription ?? ''}</div>
                </div>
              </>
            )}
          </div>
        </IonContent>
        {buttons && (
          <div className="details-bottom">
            {buttons.map((b) => (
              <ActionButtonView key={b.action} button={b} onClick={() => onAction(b.action, order)} />
            ))}
          </div>
        )}
      </div>
    );
  };

  // The title bar sits outside the builder, so it does not depend on the outcome of the request.
  return (
    <IonPage className="details-screen">
      <TitleBar title="订单详情" back="image" />
      <div className="orders-body">
        <RpcBuilder request={getData} builder={orderDetailBuilder} controller={controller} />
      </div>
    </IonPage>
  );
}
