/*
 * Renders AppBackground into a fixed 360 x 780 host and resizes that host to imitate the keyboard
 * and a rotation. The checks read the laid-out height, which depends on the host's size, the focus
 * and the height the view holds in its inline style.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBackground } from './app_background';

describe('AppBackground', () => {
  let host: HTMLDivElement;
  beforeEach(() => {
    host = document.createElement('div');
    // Being positioned makes the host the view's offsetParent, the element whose size the view
    // observes.
    host.style.cssText = 'position:absolute;left:0;top:0;width:360px;height:780px;overflow:hidden';
    document.body.appendChild(host);
  });
  afterEach(() => {
    render(null, host);
    host.remove();
  });

  const bg = () => host.querySelector('.app-background') as HTMLElement;

  it('stretches ic_bg.png over the whole box with the child above it', async () => {
    act(() =>
      render(
        <AppBackground>
          <div class="kid" style="position:absolute;inset:0" />
        </AppBackground>,
        host,
      ),
    );
    const s = getComputedStyle(bg());
    expect(s.backgroundImage).toContain('assets/icons/ic_bg.png');
    expect(s.backgroundSize).toBe('100% 100%');
    expect(bg().getBoundingClientRect().toJSON()).toMatchObject({ x: 0, y: 0, width: 360, height: 780 });
    expect(host.querySelector('.kid')!.getBoundingClientRect().height).toBe(780);
    const img = new Image();
    // The computed value has the form url("..."), so five characters go from the front and two
    // from the end.
    img.src = s.backgroundImage.slice(5, -2);
    await img.decode();
    expect(img.naturalWidth).toBe(540);
  });

  it('keeps its height while a text field has focus and the page shrinks for the keyboard', async () => {
    act(() =>
      render(
        <AppBackground>
          <input class="field" />
        </AppBackground>,
        host,
      ),
    );
    const input = host.querySelector('.field') as HTMLInputElement;
    input.focus();
    // The width is unchanged and a field has focus, so the tallest height seen, 780, is held
    // against the new 420.
    host.style.height = '420px';
    await vi.waitFor(() => expect(bg().getBoundingClientRect().height).toBe(780));
    // One more frame gives a late observer callback the chance to undo the held height.
    await new Promise((r) => requestAnimationFrame(r));
    expect(bg().getBoundingClientRect().height).toBe(780);
    // The keyboard goes away: focus leaves and the page grows back.
    input.blur();
    host.style.height = '780px';
    // An empty inline height means nothing is held any more and the stylesheet decides again.
    await vi.waitFor(() => expect(bg().style.height).toBe(''));
    // Without focus, a real resize is followed.
    host.style.height = '500px';
    // Time for the resize observer to run; a height wrongly held at 780 would show after it.
    await new Promise((r) => setTimeout(r, 50));
    expect(bg().getBoundingClientRect().height).toBe(500);
  });

  it('follows a width change (rotation) even with focus', async () => {
    act(() =>
      render(
        <AppBackground>
          <input class="field" />
        </AppBackground>,
        host,
      ),
    );
    (host.querySelector('.field') as HTMLInputElement).focus();
    host.style.width = '780px';
    host.style.height = '360px';
    // The new width resets the tallest height to 360, so the earlier 780 is not held.
    await new Promise((r) => setTimeout(r, 50));
    expect(bg().getBoundingClientRect().height).toBe(360);
  });
});
