// Page scripts shared by the benches that time home. Each runs in the page (as an init script),
// so it must not reach anything outside its own body.

/** The first run's answers stored: the app goes from the splash straight to home. */
export function skipFirstRun() {
  for (const k of ['showLanguage', 'showIntro', 'showCategorySelect']) localStorage.setItem(`tracio:default:${k}`, 'i:1');
  localStorage.setItem('tracio:default:currentLanguage', 's:en-US');
}

/**
 * Notes, on the page's own clock, home's first frame (`window.__home.shown`) and the frame its
 * first strip picture was painted in (`window.__home.picture`, -1 while waiting for that frame).
 */
export function watchHomePictures() {
  const w = window;
  w.__home = {};
  const loaded = () =>
    [...document.querySelectorAll('[data-testid="home-category"] img')].some((i) => i.complete && i.naturalWidth > 0 && !i.src.includes('/assets/'));
  const look = () => {
    if (w.__home.shown === undefined && document.querySelector('[data-testid="home"]')) w.__home.shown = performance.now();
    if (w.__home.shown !== undefined && w.__home.picture === undefined && loaded()) {
      w.__home.picture = -1;
      // Two frames on: the picture has been painted.
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__home.picture = performance.now())));
      return;
    }
    if (w.__home.picture === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}
