/*
 * Renders `AppText` labels into one shared host element and checks the browser's computed styles
 * and the resulting DOM. The screen size set through `setScreenSize` outlives a test, so cleanup
 * resets it along with the host.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { setScreenSize } from '../framework/ext/numx';
import { AppText } from './app_text';

describe('AppText', () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  afterEach(() => {
    render(null, host);
    setScreenSize(360, 780);
  });

  it('draws Open Sans at text size 14 of the design screen by default', () => {
    // Set before rendering, because the font size is computed during render: 720 is twice the 360
    // restored after each test, so 14 becomes 28px.
    setScreenSize(720, 1560);
    render(AppText.openSan('Hello'), host);
    const el = host.firstElementChild as HTMLElement;
    expect(getComputedStyle(el).fontSize).toBe('28px');
    expect(getComputedStyle(el).fontFamily).toContain('Open Sans');
  });

  it('ends overflowing text with an ellipsis and shows text, never markup', () => {
    render(<div style={{ width: '40px' }}>{AppText.openSan('<b>a long long title</b>', { maxLines: 1 })}</div>, host);
    const el = host.querySelector('.app-text') as HTMLElement;
    expect(getComputedStyle(el).textOverflow).toBe('ellipsis');
    // The computed `text-overflow` reads the same when text fits; this shows it really overflows.
    expect(el.scrollWidth).toBeGreaterThan(el.clientWidth);
    expect(el.querySelector('b')).toBeNull();
    expect(el.textContent).toBe('<b>a long long title</b>');
  });

  it('draws Short Stack in its dark default colour', () => {
    render(AppText.shortStack('Hi'), host);
    const el = host.firstElementChild as HTMLElement;
    expect(getComputedStyle(el).fontFamily).toContain('Short Stack');
    expect(getComputedStyle(el).color).toBe('rgb(31, 31, 36)');
  });
});
