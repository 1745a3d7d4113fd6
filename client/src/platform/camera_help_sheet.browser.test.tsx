/*
 * Mounts the whole app in a phone-sized host, opens the camera help over a test page and closes it
 * with its button. It checks both that the promise from showCameraHelp resolves and that the route
 * is gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { page } from 'vitest/browser';
import { TestScreen } from '../framework/testing/test_screen';
import { MyApp } from '../app/my_app';
import { mainNavigator } from '../app/app_globals';
import { showCameraHelp } from './camera_help_sheet';

describe('camera help sheet', () => {
  const host = document.createElement('div');
  host.style.cssText = 'width:360px;height:780px;position:relative';
  document.body.appendChild(host);
  afterEach(() => act(() => render(null, host)));

  it('tells how to allow the camera and closes with "Got it"', async () => {
    act(() => render(<MyApp locale="en-US" initialPage={() => new TestScreen()} />, host));
    let closed = false;
    await act(async () => {
      // Not awaited here, since the promise settles only once the sheet closes and the click comes
      // later.
      void showCameraHelp().then(() => (closed = true));
    });
    const sheet = page.getByTestId('camera-help');
    await expect.element(sheet).toBeVisible();
    await expect.element(page.getByText('Allow camera access')).toBeVisible();
    await act(async () => ((await page.getByRole('button', { name: 'Got it' }).element()) as HTMLElement).click());
    // Lets pending promise callbacks run before closed is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(closed).toBe(true);
    // Only the initial page is left.
    expect(mainNavigator.currentState?.routes).toHaveLength(1);
  });
});
