// Full-screen page over the app's background picture; it does not shrink for the on-screen keyboard.
import type { ComponentChildren } from 'preact';
import { assetUrl } from '../framework/ext/stringx';

export function AppBackground({ children }: { children?: ComponentChildren }) {
  return (
    <div class="app-background" style={{ position: 'absolute', inset: 0, background: `url("${assetUrl('assets/icons/ic_bg.png')}") center / 100% 100% no-repeat` }}>
      {children}
    </div>
  );
}
