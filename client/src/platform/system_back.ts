// The phone's back action reaches the app through the History API: one extra history entry is
// kept ahead of the app's own, so that "back" arrives as an event instead of leaving the page.
const TRAP = 'tracio-back';

export function installSystemBack(onBack: () => void, win: Window = window): () => void {
  const h = win.history;
  if ((h.state as { [TRAP]?: boolean } | null)?.[TRAP] !== true) h.pushState({ [TRAP]: true }, '');
  const listener = () => {
    // Back has taken us to the entry below the trap: put the trap back, then tell the app.
    if ((h.state as { [TRAP]?: boolean } | null)?.[TRAP] !== true) h.pushState({ [TRAP]: true }, '');
    onBack();
  };
  win.addEventListener('popstate', listener);
  return () => win.removeEventListener('popstate', listener);
}
