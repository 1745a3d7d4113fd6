// The phone's back action reaches the app through the History API: one extra history entry is
// kept ahead of the app's own, so that "back" arrives as an event instead of leaving the page.
const TRAP = 'tracio-back';

let unbindCurrent: (() => void) | undefined;

const isTrap = (h: History) => (h.state as { [TRAP]?: boolean } | null)?.[TRAP] === true;

export function installSystemBack(onBack: () => void, win: Window = window): () => void {
  const h = win.history;
  if (!isTrap(h)) h.pushState({ [TRAP]: true }, '');
  const listener = () => {
    // Back has taken us to the entry below the trap: put the trap back, then tell the app.
    if (!isTrap(h)) h.pushState({ [TRAP]: true }, '');
    onBack();
  };
  win.addEventListener('popstate', listener);
  const unbind = () => {
    win.removeEventListener('popstate', listener);
    if (unbindCurrent === unbind) unbindCurrent = undefined;
  };
  unbindCurrent = unbind;
  return unbind;
}

/**
 * Leaves the app as a phone's back would: history goes back past the app's own entry to whatever
 * was open before. Where the app is the first page of its window (an installed app, a fresh tab),
 * there is nothing to go back to, so the window is closed instead.
 */
export function leaveApp(win: Window = window): void {
  unbindCurrent?.();
  const h = win.history;
  // The trap entry sits on top of the app's own entry while the app runs.
  const ours = isTrap(h) ? 2 : 1;
  if (h.length > ours) h.go(-ours);
  else win.close();
}
