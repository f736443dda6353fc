import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TabPages } from './tab_pages';

const WIDTH = 390;

/** The tab pages in a view WIDTH wide whose scroll position the test sets, as a browser would. */
function setUp() {
  const chosen = vi.fn();
  function Harness() {
    const [tab, setTab] = useState(0);
    return (
      <TabPages
        labels={['全部', '设计中', '制作中']}
        tab={tab}
        onTab={(i) => {
          chosen(i);
          setTab(i);
        }}
        barClassName="bar"
        barLabel="订单状态"
        pagesClassName="pages"
        page={(i) => <p>page {i}</p>}
      />
    );
  }
  const { container } = render(<Harness />);
  const view = container.querySelector<HTMLElement>('.tab-pages-view')!;
  let left = 0;
  Object.defineProperty(view, 'clientWidth', { value: WIDTH });
  Object.defineProperty(view, 'scrollLeft', { get: () => left, set: (v: number) => (left = v) });
  view.scrollTo = vi.fn() as unknown as typeof view.scrollTo;
  const restAt = (page: number) => {
    left = page * WIDTH;
    fireEvent(view, new Event('scrollend'));
  };
  const selected = () => screen.getByRole('tab', { selected: true }).textContent;
  return { view, chosen, restAt, selected };
}

describe('tab pages', () => {
  it('a tap wins over the end of a glide reported just after it', () => {
    const { chosen, restAt, selected } = setUp();
    fireEvent.click(screen.getByRole('tab', { name: '设计中' }));
    // The view has not left page 0 yet when the browser reports that an earlier scroll ended there.
    restAt(0);
    expect(selected()).toBe('设计中');
    restAt(1);
    expect(chosen.mock.calls).toEqual([[1]]);
  });

  it('a swipe that comes to rest on a page chooses its tab, also right after a tap', () => {
    const { view, chosen, restAt, selected } = setUp();
    restAt(2);
    expect(selected()).toBe('制作中');
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    // A finger takes the view on its way: where it then rests is the merchant's choice.
    fireEvent.touchStart(view);
    restAt(1);
    expect(selected()).toBe('设计中');
    expect(chosen.mock.calls).toEqual([[2], [0], [1]]);
  });
});
