/*
 * Renders the shimmer into a real page and checks its computed layout, colours, stacking and
 * animation. The second test reads the loaded style sheets instead, because the page cannot switch
 * the reduced-motion preference itself.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AppShimmer, SHIMMER_BASE } from './app_shimmer';

describe('AppShimmer', () => {
  // One host serves both tests; rendering null after each unmounts the shimmer but leaves the 120
  // x 80 box in place.
  const host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:0;top:0;width:120px;height:80px';
  document.body.appendChild(host);
  afterEach(() => render(null, host));

  it('fills its box with the child under a moving white band on the base colour', () => {
    // The bytes after the alpha ff are d7, d9 and df, that is 215, 217 and 223, the same colour
    // the computed background must show below.
    expect(SHIMMER_BASE).toBe(0xffd7d9df);
    render(
      <AppShimmer>
        <span class="kid">x</span>
      </AppShimmer>,
      host,
    );
    const el = host.querySelector('.app-shimmer') as HTMLElement;
    const r = el.getBoundingClientRect();
    expect([r.width, r.height]).toEqual([120, 80]);
    expect(getComputedStyle(el).backgroundColor).toBe('rgb(215, 217, 223)');
    expect(getComputedStyle(el).overflow).toBe('hidden');
    const kid = host.querySelector('.kid')!;
    const band = host.querySelector('.app-shimmer-band') as HTMLElement;
    // The band is above the child.
    expect(kid.compareDocumentPosition(band) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const bs = getComputedStyle(band);
    expect(bs.backgroundImage).toContain('rgba(255, 255, 255, 0.9)');
    // Under reduced motion the animation is off, so these checks would fail on a machine with that
    // preference set.
    const reduce = matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (!reduce) {
      expect(bs.animationName).toBe('app-shimmer-sweep');
      expect(bs.animationIterationCount).toBe('infinite');
      expect(band.getAnimations().length).toBe(1);
    }
  });

  it('stands still for reduced motion', () => {
    const rules = [...document.styleSheets].flatMap((s) => [...s.cssRules]);
    const media = rules.find(
      (r) => r instanceof CSSMediaRule && r.conditionText.includes('prefers-reduced-motion') && r.cssText.includes('app-shimmer-band'),
    ) as CSSMediaRule | undefined;
    const band = [...media!.cssRules].find((r) => r instanceof CSSStyleRule && r.selectorText === '.app-shimmer-band') as CSSStyleRule;
    expect(band.style.animationName).toBe('none');
  });
});
