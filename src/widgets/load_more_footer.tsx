import { IonSpinner } from '@ionic/react';
import { pressable } from '../kestrel/kestrel';

/**
 * The states of a list's load-more:
 * - "idle": nothing running, pulling up at the end loads the next page;
 * - "loading": a page is on its way;
 * - "failed": the last load-more failed; a tap on the footer tries again;
 * - "noMore": the list knows there is nothing further (also the look of "release to load").
 */
export type LoadMoreState = 'idle' | 'loading' | 'failed' | 'noMore';

export const loadMoreTexts = {
  idle: '上拉加载',
  failed: '加载失败，点击重试',
  noMore: 'No more Data',
} as const;

/** The footer at the end of every paged list: a box 55 high whose centred content follows the load-more state. */
export function LoadMoreFooter(props: {
  state: LoadMoreState;
  onRetry?: () => void;
  onTapIdle?: () => void;
}) {
  const { state, onRetry, onTapIdle } = props;
  let content: React.ReactNode;
  let onClick: (() => void) | undefined;
  switch (state) {
    case 'loading':
      content = <IonSpinner name="lines-small" aria-label="loading" style={{ width: 20, height: 20 }} />;
      break;
    case 'failed':
      content = loadMoreTexts.failed;
      onClick = onRetry;
      break;
    case 'idle':
      content = loadMoreTexts.idle;
      onClick = onTapIdle;
      break;
    default:
      content = loadMoreTexts.noMore;
  }
  return (
    <div
      className="load-more-footer"
      data-state={state}
      {...(onClick ? pressable(onClick) : {})}
      style={{
        height: 55,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#707070',
        fontSize: 14,
        cursor: onClick ? 'pointer' : undefined,
      }}
    >
      {content}
    </div>
  );
}
