/*
 * Measures how far around a control touches still land on it, by asking the browser which element
 * lies at points stepping outwards from its centre, and compares that with the size it is drawn
 * at. One host element serves the whole file: each test renders into it, and it is emptied
 * afterwards but stays in the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render, type ComponentChild } from 'preact';
import { act } from 'preact/test-utils';
import { IconButton } from '../screen/capture/icon_button';
import { VideoPositionSlider } from './app_slider';
import { SnapColorGrid } from './painter/snap_color_grid';
import './touch_target.css';

const host = document.createElement('div');
// The padding leaves room around a control, so that probes just past its edge still fall inside
// the page.
host.style.cssText = 'position:relative;padding:40px;width:360px';
document.body.appendChild(host);

afterEach(() => render(null, host));

function show(ui: ComponentChild) {
  // act flushes the render and its effects, so the layout can be measured on the next line.
  act(() => render(ui, host));
}

/** Whether a touch at (x, y) reaches the control. */
const reaches = (control: Element, x: number, y: number) => {
  // Null for a point outside the viewport, which counts as a miss.
  const hit = document.elementFromPoint(x, y);
  // A hit on a descendant, such as a button's icon, counts for the control.
  return hit !== null && (hit === control || control.contains(hit));
};

/** The hit area of a control, found by probing outwards from its centre a pixel at a time. */
function hitSize(control: Element): { width: number; height: number } {
  const r = control.getBoundingClientRect();
  const cx = r.left + r.width / 2;
  const cy = r.top + r.height / 2;
  const reach = (dx: number, dy: number) => {
    let d = 0;
    // Stops at the first miss, so only an unbroken area counts; the cap of 200 px per direction
    // ends the loop. The slider needs about 140 each way.
    while (d < 200 && reaches(control, cx + dx * (d + 1), cy + dy * (d + 1))) d++;
    return d;
  };
  // The extra 1 is the centre pixel, which neither direction counts: 22 to the left, 21 to the
  // right and 1 make 44.
  return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
}

describe('touch targets', () => {
  it.each([
    [
      'a tracing header button',
      () => <IconButton icon="assets/icons/ic_x.png" label="Close" onPress={() => undefined} />,
      '.capture-icon-button',
      { width: 40, height: 40 },
    ],
    [
      'a small labelled button',
      () => (
        <button type="button" class="touch-target" style="width:71px;height:33px;padding:0;border:0">
          Done
        </button>
      ),
      'button',
      { width: 71, height: 33 },
    ],
    [
      'the position slider',
      () => <VideoPositionSlider value={0} max={1000} onChange={() => undefined} label="Video" />,
      '.app-slider',
      { width: 280, height: 40 },
    ],
  ])('%s is drawn as before and takes touches over at least 44 x 44', (_, ui, selector, drawn) => {
    // The wrapper's width is what the slider row expects as its drawn width.
    show(<div style="width:280px">{ui()}</div>);
    const control = host.querySelector(selector)!;
    const r = control.getBoundingClientRect();
    expect([Math.round(r.width), Math.round(r.height)]).toEqual([drawn.width, drawn.height]);
    const hit = hitSize(control);
    // A control already wider than 44 has to keep its full width. The pixel of tolerance covers
    // whole-pixel steps from a centre that may be fractional.
    expect(hit.width).toBeGreaterThanOrEqual(Math.max(44, drawn.width) - 1);
    expect(hit.height).toBeGreaterThanOrEqual(44 - 1);
    // Not more than needed: the box grows only up to 44.
    expect(hit.height).toBeLessThanOrEqual(Math.max(44, drawn.height) + 1);
  });

  it('colour swatches of 29 px each take a 44 px square of touches; a touch between two reaches one of them', () => {
    show(
      <div style="width:274px">
        <SnapColorGrid color={0xff000000} onSelected={() => undefined} onPick={() => undefined} />
      </div>,
    );
    const swatches = [...host.querySelectorAll('.snap-color')];
    const r = swatches[10].getBoundingClientRect();
    expect(Math.round(r.width)).toBe(29);
    const hit = hitSize(swatches[10]);
    // Neighbours' boxes overlap; the probe stops at the next one on the right.
    expect(hit.height).toBeGreaterThanOrEqual(43);
    const midGap = (r.right + swatches[11].getBoundingClientRect().left) / 2;
    expect(reaches(swatches[10], midGap, r.top + r.height / 2) || reaches(swatches[11], midGap, r.top + r.height / 2)).toBe(true);
    // A 44 px square around a 29 px swatch reaches 7.5 px past each side, so 7 px to the left
    // still belongs to it.
    expect(reaches(swatches[10], r.left - 7, r.top + r.height / 2)).toBe(true);
  });
});
