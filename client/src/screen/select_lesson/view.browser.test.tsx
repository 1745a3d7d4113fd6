/*
 * Shows the lesson choice in the mounted app and checks its frame, its thumbnail and what its
 * buttons set off. Before each test a new view is pushed onto a TestScreen, and the test starts
 * once the entry animation has ended, because positions are measured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { MyApp } from '../../app/my_app';
import { mainNavigator } from '../../app/app_globals';
import { animationsFinished } from '../../framework/testing/animations';
import { TestScreen } from '../../framework/testing/test_screen';
import { Lesson } from '../../model/lesson';
import '../../app/app.css';
import { createSelectLessonView } from './contract';
import type { SelectLessonView } from './view';

const host = document.createElement('div');
host.style.cssText = 'width:360px;height:780px;position:relative';
document.body.appendChild(host);
const $ = (s: string) => host.querySelector<HTMLElement>(s);
/**
 * Comes from the page's own origin and fills both arguments of the test lesson.
 */
const thumbnail = `${location.origin}/assets/icons/ic_thumb_image.png`;

/**
 * Kept outside the hook so that the button tests can spy on the view model of the page on show.
 */
let view: SelectLessonView;

describe('SelectLessonView', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    act(() => render(<MyApp locale="en-US" initialPage={() => new TestScreen()} />, host));
    view = createSelectLessonView(new Lesson(thumbnail, [thumbnail]));
    void mainNavigator.currentState!.pushScreen(view);
    await vi.waitFor(() => expect($('[data-testid=select-lesson]')).not.toBeNull());
    // Past the page's entry animation, so positions are final.
    await animationsFinished(host);
  });
  afterEach(() => {
    act(() => render(null, host));
    vi.restoreAllMocks();
  });

  it('shows the lesson large in the frame of the picture choice, with its two buttons', () => {
    expect($('[data-testid=select-lesson]')!.dataset.lesson).toBe(thumbnail);
    const screen = $('[data-testid=select-lesson]')!.getBoundingClientRect();
    const frame = $('[data-testid=select-lesson-picture]')!.getBoundingClientRect();
    // A 60 pixel bar on top, and 360 less 15 on either side leaves 330: the same numbers as for
    // the picture choice.
    expect([frame.top, frame.left, frame.width]).toEqual([60, 15, 330]);
    // With a screen 780 tall, 720 is left under the bar and the frame takes 540 of it.
    expect(frame.height).toBeCloseTo((screen.height - 60) * 0.75, 0);
    expect([$('.draw-choice-canvas')!.textContent, $('.draw-choice-ar')!.textContent]).toEqual(['Draw on canvas', 'Draw with AR']);
  });

  it('shows the lesson whole, as the picture choice does, never a crop of a line drawing', async () => {
    await vi.waitFor(() => expect($('[data-testid=select-lesson-picture] img')).not.toBeNull());
    // With contain the whole drawing fits into the frame, at the cost of empty bands where the
    // proportions differ; cover would cut its edges.
    expect(getComputedStyle($('[data-testid=select-lesson-picture] img')!).objectFit).toBe('contain');
  });

  it.each([
    ['"Draw on canvas" opens its guide', '.draw-choice-canvas', 'drawOnCanvas'],
    ['"Draw with AR" traces it', '.draw-choice-ar', 'drawWithAR'],
  ] as const)('%s', async (_, button, action) => {
    // The click handlers look the method up on the view model when they run, so a spy set after
    // rendering still catches the call. Its mocked answer keeps the guide and tracing from
    // opening.
    const called = vi.spyOn(view.viewModel, action).mockResolvedValue(undefined);
    await act(async () => $(button)!.click());
    expect(called).toHaveBeenCalledOnce();
  });

  it('the back button closes it', async () => {
    // The TestScreen and the lesson choice on top of it.
    expect(mainNavigator.currentState!.pageNames).toHaveLength(2);
    await act(async () => $('.draw-choice-back')!.click());
    await vi.waitFor(() => expect(mainNavigator.currentState!.pageNames).toHaveLength(1));
  });
});
