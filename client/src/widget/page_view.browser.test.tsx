/*
 * Mounts a three-page view in a 300 x 200 host and checks, in both page orders, that the
 * controller and the scroll position agree. `mount` hands back the controller, the scrolling
 * element and a helper that measures where a page lies; `afterEach` unmounts the view and removes
 * the host.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageController, PageView } from './page_view';

let host: HTMLDivElement | undefined;

afterEach(() => {
  if (host) {
    render(null, host);
    host.remove();
    host = undefined;
  }
});

function mount(rtl: boolean, onPageChanged: (p: number) => void = () => {}) {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:300px;height:200px';
  document.body.appendChild(host);
  const controller = new PageController(0);
  render(
    <PageView
      controller={controller}
      rtl={rtl}
      onPageChanged={onPageChanged}
      pages={[0, 1, 2].map((i) => (
        <div data-page={i} style={{ height: '100%' }} />
      ))}
    />,
    host,
  );
  const pager = host.querySelector<HTMLElement>('.page-view')!;
  const leftOf = (i: number) => host!.querySelector(`[data-page="${i}"]`)!.getBoundingClientRect().left;
  return { controller, pager, leftOf };
}

describe('PageView', () => {
  it.each([
    { rtl: false, order: 'left to right', next: 1 },
    { rtl: true, order: 'right to left', next: -1 },
  ])('runs its pages $order; a jump shows the page and a swipe tells which', async ({ rtl, next }) => {
    const changed: number[] = [];
    const { controller, pager, leftOf } = mount(rtl, (p) => changed.push(p));
    expect(leftOf(0)).toBe(0);
    expect(Math.sign(leftOf(1) - leftOf(0))).toBe(next);
    // `jumpToPage` sets `controller.page` to 2 before it scrolls, so the scroll event of the jump
    // finds the same page and reports nothing; the later return to 0 differs from 2 and is
    // reported.
    controller.jumpToPage(2);
    await vi.waitFor(() => expect(leftOf(2)).toBe(0));
    // A finger's scroll back to the first page.
    pager.scrollLeft = 0;
    await vi.waitFor(() => expect(changed).toContain(0));
    expect(controller.page).toBe(0);
  });
});
