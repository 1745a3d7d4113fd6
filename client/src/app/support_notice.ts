// Said before the first screen when the browser lacks what some of the app needs: what is missing,
// what to do about it, and what still works; "Continue" goes on into the app.
import type { MissingFeature } from '../platform/browser_support';
import { tr } from './localization';

export interface SupportNoticeText {
  title: string;
  reasons: string[];
  advice: string;
  stillWorks: string;
}

/** The notice's texts in the current language; none when nothing is missing. */
export function supportNoticeText(missing: readonly MissingFeature[]): SupportNoticeText | undefined {
  if (missing.length === 0) return undefined;
  const insecure = missing.includes('secureContext');
  const reasons = insecure
    ? [tr("This address is not secure, so the browser turns off the camera and the app's storage.")]
    : [
        ...(missing.includes('privateStorage') ? [tr("This browser cannot store the app's files.")] : []),
        ...(missing.includes('camera') ? [tr('This browser gives no access to the camera.')] : []),
      ];
  return {
    title: tr('Some features are not available'),
    reasons,
    advice: insecure
      ? tr('Open the app over https (an address that starts with https://).')
      : tr('Use a recent version of Chrome, Safari or Firefox, outside private browsing.'),
    stillWorks: missing.includes('privateStorage')
      ? tr('You can still look at pictures and draw on the canvas, but nothing can be saved.')
      : tr('You can still look at pictures, draw on the canvas and save your drawings.'),
  };
}

/** Shows the notice in the root element and resolves when the user continues. */
export function showSupportNotice(root: HTMLElement, text: SupportNoticeText): Promise<void> {
  return new Promise((resolve) => {
    root.replaceChildren();
    const box = document.createElement('div');
    box.className = 'support-notice';
    box.setAttribute('role', 'alert');
    box.dataset.testid = 'support-notice';
    const title = document.createElement('h1');
    title.textContent = text.title;
    const paragraphs = [...text.reasons, text.advice, text.stillWorks].map((t, i, all) => {
      const p = document.createElement('p');
      p.textContent = t;
      if (i === all.length - 2) p.className = 'support-notice-advice';
      return p;
    });
    const go = document.createElement('button');
    go.type = 'button';
    go.textContent = tr('Continue');
    go.onclick = () => {
      root.replaceChildren();
      resolve();
    };
    box.append(title, ...paragraphs, go);
    root.append(box);
    go.focus();
  });
}

/** What to say when the camera is asked for: why it cannot be had here, or that it was refused. */
export function cameraRefusedText(unavailable: 'insecure' | 'unsupported' | undefined): string {
  if (unavailable === 'insecure') return tr('Open the app over https to use the camera');
  if (unavailable === 'unsupported') return tr('This browser gives no access to the camera.');
  return tr('Camera permission is required');
}
