// An element of the page to render one test's view into.
import { render, type ComponentChild } from 'preact';
import { act } from 'preact/test-utils';

/** Renders `node` into a new element at the end of the page, styled by `css`; answers the element. */
export function mountHost(node: ComponentChild, css = ''): HTMLDivElement {
  const host = document.createElement('div');
  host.style.cssText = css;
  document.body.appendChild(host);
  act(() => render(node, host));
  return host;
}

/** Takes the render down and the element away. */
export function unmountHost(host: HTMLElement | undefined): void {
  if (!host) return;
  act(() => render(null, host));
  host.remove();
}
