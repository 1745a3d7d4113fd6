/*
 * Renders the button into a real page and reads its canvas back pixel by pixel, so the painted
 * radii are checked as drawn rather than as calls. Each test mounts through one helper that leaves
 * the container in a shared variable, which the cleanup after each test empties and which some
 * tests render into again to change props on the same button. Tests that read pixels wait for an
 * animation frame first. The rest covers box size, label, presses, the disabled state and where
 * children sit.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Shutter } from './shutter';

let host: HTMLDivElement | undefined;

afterEach(() => {
  if (host) {
    // Rendering null unmounts the tree, so the component's cleanups run before its container
    // leaves the page.
    render(null, host);
    host.remove();
    host = undefined;
  }
});

function mount(node: preact.ComponentChildren): HTMLButtonElement {
  host = document.createElement('div');
  // Pinned to the viewport's corner, so the button is on screen for real clicks and for
  // elementFromPoint, which takes viewport coordinates.
  host.style.cssText = 'position:fixed;left:0;top:0;background:transparent';
  document.body.appendChild(host);
  render(node, host);
  return host.querySelector('button')!;
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

/** One CSS pixel of the button's canvas as [r, g, b, a]. */
function pixel(button: HTMLElement, x: number, y: number): number[] {
  const canvas = button.querySelector('canvas')!;
  // Canvas pixels per CSS pixel, taken from the width and used for y too. With 160 canvas pixels
  // over 80 CSS pixels, x = 71 reads column 142.
  const sx = canvas.width / canvas.clientWidth;
  return Array.from(canvas.getContext('2d')!.getImageData(Math.floor(x * sx), Math.floor(y * sx), 1, 1).data);
}

const white = [255, 255, 255, 255];
const clear = [0, 0, 0, 0];

describe('Shutter', () => {
  // A box of 80: centre 40, disc to radius 33, gap from 33 to 36, ring from 36 to 40.
  it('draws a white disc of radius d/2 - 7 inside a white ring of width 4 and radius d/2 - 2', async () => {
    const b = mount(<Shutter size={80} onPress={() => {}} label="Take photo" />);
    await frame();
    expect(pixel(b, 40, 40)).toEqual(white);
    expect(pixel(b, 40 + 31, 40)).toEqual(white); // inside the disc
    expect(pixel(b, 40 + 34, 40)).toEqual(clear); // the gap
    expect(pixel(b, 40 + 37, 40)).toEqual(white); // the ring
    // This pixel touches the ring's outer edge at 40, where anti-aliasing may leave it partly
    // covered, so only a high alpha is asked for.
    expect(pixel(b, 40 + 39, 40)[3]).toBeGreaterThan(200);
    expect(pixel(b, 40, 40 - 38)).toEqual(white);
    expect(pixel(b, 2, 2)).toEqual(clear); // outside the ring, in the corner
  });

  it('with a dot: a red disc of that radius in the middle; without: none', async () => {
    const b = mount(<Shutter size={80} dot={10} onPress={() => {}} />);
    await frame();
    expect(pixel(b, 40, 40)).toEqual([244, 67, 54, 255]);
    expect(pixel(b, 40 + 8, 40)).toEqual([244, 67, 54, 255]);
    expect(pixel(b, 40 + 11, 40)).toEqual(white);
    // Rendering into the same host updates the existing button, so `b` stays valid. White at the
    // centre then shows that the old dot was painted over or cleared.
    render(<Shutter size={80} onPress={() => {}} />, host!);
    await frame();
    expect(pixel(b, 40, 40)).toEqual(white);
  });

  it('centres the drawing on the smaller side of a box that is not square', async () => {
    const style = document.createElement('style');
    style.textContent = '.wide-shutter { width: 120px; height: 60px; }';
    document.head.appendChild(style);
    // With a class and no `size` the component sets no inline style, so the stylesheet rule above
    // decides the box.
    const b = mount(<Shutter class="wide-shutter" onPress={() => {}} />);
    await frame();
    expect(b.clientWidth).toBe(120);
    // d = 60: the ring's outer edge at 30 from the centre (60, 30).
    expect(pixel(b, 60 + 28, 30)).toEqual(white);
    // Still inside the 120 px box but past the ring, which shows that the height and not the width
    // sets d.
    expect(pixel(b, 60 + 31, 30)).toEqual(clear);
    expect(pixel(b, 60, 30 + 28)).toEqual(white);
    expect(pixel(b, 60 + 24, 30)).toEqual(clear); // the gap, 23 to 26
    expect(pixel(b, 60 + 21, 30)).toEqual(white); // the disc, to 23
    style.remove();
  });

  it('is a real button with a label that runs its action, and does not when disabled', async () => {
    let presses = 0;
    const b = mount(<Shutter onPress={() => presses++} label="Record" />);
    expect(b.type).toBe('button');
    expect(b.getAttribute('aria-label')).toBe('Record');
    expect(b.clientWidth).toBe(72);
    await userEvent.click(b);
    b.focus();
    await userEvent.keyboard('{Enter}');
    // One press from the click and one from Enter, which a focused native button turns into a
    // click.
    expect(presses).toBe(2);
    render(<Shutter onPress={() => presses++} label="Record" disabled />, host!);
    expect(b.disabled).toBe(true);
    // A disabled button's click() dispatches no click event, so the count stays at 2.
    b.click();
    expect(presses).toBe(2);
  });

  it('shows its children in the middle, above the drawing', async () => {
    const b = mount(
      <Shutter size={80} onPress={() => {}}>
        <span class="icon" style={{ display: 'block', width: '20px', height: '20px', background: 'blue' }} />
      </Shutter>,
    );
    await frame();
    const icon = b.querySelector('.icon')!.getBoundingClientRect();
    const box = b.getBoundingClientRect();
    // A 20 px icon centred in a box of 80 starts at (80 - 20) / 2 = 30.
    expect(icon.left - box.left).toBe(30);
    expect(icon.top - box.top).toBe(30);
    // Laid over the canvas, and a press on it is a press on the button.
    expect(b.querySelector('canvas')!.compareDocumentPosition(b.querySelector('.icon')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The hit test has to return the button itself, so neither the icon nor the canvas may be the
    // target at the centre.
    expect(document.elementFromPoint(box.left + 40, box.top + 40)).toBe(b);
  });
});
