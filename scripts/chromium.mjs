// The one Chromium that tests and benches launch: Debian's build (no tool downloads its own), the
// sandbox off only when running as root, and, for pages that film, the fake camera allowed
// without asking.
export const chromiumPath = process.env.CHROME_PATH ?? '/usr/bin/chromium';

const asRoot = process.getuid?.() === 0;

/** Launch flags; `camera` adds the fake camera, `extra` any flags of the caller's own. */
export function chromiumArgs({ camera = false, extra = [] } = {}) {
  return [
    ...(asRoot ? ['--no-sandbox'] : []),
    ...(camera ? ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] : []),
    '--disable-background-networking',
    '--disable-component-update',
    ...extra,
  ];
}
