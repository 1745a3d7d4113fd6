/*
 * Runs the discover tab inside the whole app, mounted in a host of fixed size, with the content
 * service replaced by spies. Keyword answers come from a function that a test may swap before it
 * starts the app, while each search hands back a subject the test answers when it wants. Selecting
 * a tab, a chip or a cell is a real click, and the checks read the resulting elements. Much of the
 * app draws asynchronously, hence the many waits.
 */
import { act } from 'preact/test-utils';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '../../app/app_router';
import { MyApp } from '../../app/my_app';
import { mountHost, unmountHost } from '../../framework/testing/host';
import { TestScreen } from '../../framework/testing/test_screen';
import { DiscoverItem } from '../../model/discover_item';
import { createKeyValueStore, memoryBacking } from '../../platform/key_value_store';
import { ApiService } from '../../service/api_service';
import { LocalService } from '../../service/local_service';
import '../../app/app.css';
import { createHomeView } from '../home/contract';

let host: HTMLDivElement;
const $$ = (s: string) => [...host.querySelectorAll<HTMLElement>(s)];
/**
 * Looked up anew at each call, so a test does not hold on to an element that has been replaced.
 */
const page = () => host.querySelector<HTMLElement>('#home-page-3')!;
const inPage = (s: string) => [...page().querySelectorAll<HTMLElement>(s)];
const tab = (name: string) => $$('[role=tab]').find((t) => t.textContent === name)!;
/** Runs a synchronous step and draws what it changed. */
const step = (run: () => void): void => void act(run);
const click = (el: HTMLElement): void => step(() => el.click());

// Same-origin addresses that answer quickly (not found), so cells settle on their placeholder.
const items = (n: number) => Array.from({ length: n }, (_, i) => new DiscoverItem(`/nothing/${i}.png`, `/nothing/t${i}.png`));

/**
 * The spy calls this at each request, so a test has to assign its own answer before the tab is
 * shown.
 */
let keywords: () => Observable<string[]>;
/**
 * One subject for each search, in the order they were started.
 */
let searches: Subject<DiscoverItem[]>[];
/**
 * The picture addresses for which the draw choice was requested.
 */
let opened: string[];

function start() {
  host = mountHost(<MyApp locale="en-US" initialPage={() => createHomeView()} />, 'width:360px;height:780px;position:relative');
}

describe('the discover tab', () => {
  beforeEach(async () => {
    await LocalService.init(createKeyValueStore(memoryBacking()));
    keywords = () => of(['cat', 'dog']);
    // Fresh arrays for each test; the spies below read these variables when they are called, so
    // they fill the new ones.
    searches = [];
    opened = [];
    vi.spyOn(ApiService.prototype, 'getListCategory').mockImplementation(() => of([]));
    vi.spyOn(ApiService.prototype, 'getListFont').mockImplementation(() => of([]));
    vi.spyOn(ApiService.prototype, 'getListKeyword').mockImplementation(() => keywords());
    // The subject stays silent until a test sends a list, which lets a test look at the screen
    // while the search is still waiting.
    vi.spyOn(ApiService.prototype, 'getListDiscover').mockImplementation(() => {
      const s = new Subject<DiscoverItem[]>();
      searches.push(s);
      return s;
    });
    // Records the address and returns a small substitute screen, so a tap can be checked without
    // loading the real one.
    vi.spyOn(appRouter, 'selectDraw').mockImplementation(async (_isLocal, path) => {
      opened.push(path);
      return new TestScreen(() => <div data-testid="select-draw-stand-in" />);
    });
  });
  afterEach(() => {
    // The app is taken down while the spies are still in place, and only then do the real service
    // methods come back.
    unmountHost(host);
    vi.restoreAllMocks();
  });

  it('loads while hidden without asking for keywords, and asks once it is shown', async () => {
    start();
    // The page has to exist before the next check, or that no keywords were requested would prove
    // nothing.
    await vi.waitFor(() => expect(inPage('[data-testid=discover-page]')).toHaveLength(1), { timeout: 5000 });
    expect(ApiService.prototype.getListKeyword).not.toHaveBeenCalled();
    click(tab('Discover'));
    await vi.waitFor(() => expect(inPage('[data-testid=discover-chip]').map((c) => c.textContent)).toEqual(['cat', 'dog']));
    expect(ApiService.prototype.getListKeyword).toHaveBeenCalledTimes(1);
  });

  it('keeps the keyword and its results across tab switches, asking nothing again', async () => {
    start();
    click(tab('Discover'));
    await vi.waitFor(() => expect(inPage('[data-testid=discover-chip]')).toHaveLength(2));
    // The second chip is "dog", the keyword the search is expected to be called with further down.
    click(inPage('[data-testid=discover-chip]')[1]!);
    await vi.waitFor(() => expect(searches).toHaveLength(1));
    // Seven items fill two rows of three and leave one for the last row, which is not padded with
    // empty cells.
    step(() => searches[0]!.next(items(7)));
    const rows = () => inPage('[data-testid=discover-row]').map((r) => r.querySelectorAll('[data-testid=discover-cell]').length);
    await vi.waitFor(() => expect(rows()).toEqual([3, 3, 1]));
    click(tab('Text'));
    expect(page().dataset.shown).toBe('false');
    click(tab('Discover'));
    expect(page().dataset.shown).toBe('true');
    // Checked without waiting: the rows must still be there at once, not come back after a new
    // request. The call counts below confirm that.
    expect(rows()).toEqual([3, 3, 1]);
    expect(ApiService.prototype.getListKeyword).toHaveBeenCalledTimes(1);
    expect(ApiService.prototype.getListDiscover).toHaveBeenCalledTimes(1);
    expect(ApiService.prototype.getListDiscover).toHaveBeenCalledWith('dog');
    // A cell is square, and a tap asks for the draw-mode choice of the result's original picture.
    const cell = inPage('[data-testid=discover-cell]')[4]!.getBoundingClientRect();
    // With 0 digits the two values may differ by less than half a pixel, which leaves room for
    // rounding. The expected width is 320 / 3, about 106.7.
    expect(cell.width).toBeCloseTo(cell.height, 0);
    expect(cell.width).toBeCloseTo((360 - 20 - 20) / 3, 0);
    // Index 4 is the second cell of the second row. Its original is 4.png, while its thumbnail
    // t4.png would show that the wrong address was passed on.
    click(inPage('[data-testid=discover-cell]')[4]!);
    await vi.waitFor(() => expect(opened).toEqual(['/nothing/4.png']));
  });

  it('back during a search shows the keywords, and the late answer does not bring the results back', async () => {
    start();
    click(tab('Discover'));
    await vi.waitFor(() => expect(inPage('[data-testid=discover-chip]')).toHaveLength(2));
    click(inPage('[data-testid=discover-chip]')[0]!);
    // The search is known to be running once its progress bar shows; going back earlier would not
    // test an interrupted search.
    await vi.waitFor(() => expect(inPage('[role=progressbar]')).not.toHaveLength(0));
    click(page().querySelector<HTMLElement>('[aria-label=Back]')!);
    expect(inPage('[data-testid=discover-chip]')).toHaveLength(2);
    // The answer to the abandoned search arrives only now. The results must stay away and both
    // chips must remain.
    step(() => searches[0]!.next(items(3)));
    expect(inPage('[data-testid=discover-results]')).toHaveLength(0);
    expect(inPage('[data-testid=discover-chip]')).toHaveLength(2);
  });

  // Each row gives a title, the keyword answer and the number of error views expected. Both cases
  // keep the heading and show no chip, so the error view alone tells an empty list from a failed
  // one.
  it.each([
    ['an empty keyword list shows the heading without chips', () => of<string[]>([]), 0],
    ['a failed keyword list shows the error view', () => throwError(() => new Error('down')), 1],
  ])('%s', async (_label, answer, errorViews) => {
    keywords = answer;
    start();
    click(tab('Discover'));
    // No progress bar left means the keyword request has been settled, whether by an empty list or
    // by an error.
    await vi.waitFor(() => expect(inPage('[role=progressbar]')).toHaveLength(0));
    expect(ApiService.prototype.getListKeyword).toHaveBeenCalledTimes(1);
    expect(page().querySelector('h2')?.textContent).toBe('Popular Searches');
    expect(inPage('[data-testid=discover-chip]')).toHaveLength(0);
    expect(inPage('.net-error')).toHaveLength(errorViews);
  });

  it('tries a failed keyword list again when the tab is shown again', async () => {
    let calls = 0;
    // The counter goes up before it is compared, so the first request fails and each later one
    // returns "owl".
    keywords = () => (++calls === 1 ? throwError(() => new Error('down')) : of(['owl']));
    start();
    click(tab('Discover'));
    await vi.waitFor(() => expect(inPage('.net-error')).toHaveLength(1));
    // Leaving the tab and coming back is what starts the second request; the retry button is not
    // pressed.
    click(tab('Picture'));
    click(tab('Discover'));
    await vi.waitFor(() => expect(inPage('[data-testid=discover-chip]').map((c) => c.textContent)).toEqual(['owl']));
    expect(calls).toBe(2);
  });

  it('shows "No result is found" for a search that finds nothing', async () => {
    start();
    click(tab('Discover'));
    await vi.waitFor(() => expect(inPage('[data-testid=discover-chip]')).toHaveLength(2));
    click(inPage('[data-testid=discover-chip]')[0]!);
    await vi.waitFor(() => expect(searches).toHaveLength(1));
    // An empty list is a successful answer, so the page shows its own message for it.
    step(() => searches[0]!.next([]));
    await vi.waitFor(() => expect(inPage('[data-testid=discover-empty]')[0]?.textContent).toBe('No result is found'));
  });
});
