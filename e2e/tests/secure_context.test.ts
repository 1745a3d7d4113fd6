import { expect, test } from '@playwright/test';

// A phone reaches the app by the machine's name, not by 127.0.0.1: Chromium maps such a name to the
// loopback address here, so that plain http is not a secure context, as on a phone.
const port = Number(process.env.E2E_PORT ?? 18080);
// The server's TLS port beside the plain one, as the configuration starts it.
const httpsPort = Number(process.env.E2E_HTTPS_PORT ?? port + 10_000);
const host = 'tracio-machine.test';
const asRoot = process.getuid?.() === 0;

test.use({
  launchOptions: {
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: [
      ...(asRoot ? ['--no-sandbox'] : []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--disable-background-networking',
      '--disable-component-update',
      `--host-resolver-rules=MAP ${host} 127.0.0.1`,
    ],
  },
});

test('over plain http by name: the reason and the remedy in the user’s language, then the app without camera or saving', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'es-ES', viewport: { width: 360, height: 780 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(() => {
    for (const k of ['showLanguage', 'showIntro', 'showCategorySelect']) localStorage.setItem(`tracio:default:${k}`, 'i:1');
  });
  await page.clock.install();
  await page.goto(`http://${host}:${port}/`);
  expect(await page.evaluate(() => isSecureContext)).toBe(false);

  const notice = page.getByTestId('support-notice');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('Algunas funciones no están disponibles');
  await expect(notice).toContainText('Esta dirección no es segura');
  await expect(notice).toContainText('Abre la app por https');
  await expect(notice).toContainText('Aún puedes ver imágenes y dibujar en el lienzo');
  await expect(notice).not.toContainText('private file storage');

  // What works without a secure address is still there: home, pictures, the canvas.
  await notice.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(10_100);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.clock.resume();
  await page.locator('.home-thumb').first().click();
  await expect(page.getByTestId('select-draw')).toBeVisible();

  // The camera cannot be asked for here: the notice says why, and the screen stays.
  await page.getByRole('button', { name: 'Dibujar con RA' }).click();
  await expect(page.locator('.toast-text')).toHaveText('Abre la app por https para usar la cámara');
  await expect(page.getByTestId('select-draw')).toBeVisible();

  await page.getByRole('button', { name: 'Dibujar en el lienzo' }).click();
  await expect(page.getByTestId('draw-snap')).toBeVisible();
  await context.close();
});

test('over https by name with the certificate the server made: a secure page that reaches tracing with the camera', async ({ browser }) => {
  test.setTimeout(90_000);
  // The certificate is made on first start for this computer's own names, so the browser is told to accept it,
  // as the phone's user accepts it once.
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['camera'],
    viewport: { width: 360, height: 780 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    for (const k of ['showLanguage', 'showIntro', 'showCategorySelect']) localStorage.setItem(`tracio:default:${k}`, 'i:1');
    localStorage.setItem('tracio:default:currentLanguage', 's:en-US');
  });
  await page.clock.install();
  await page.goto(`https://${host}:${httpsPort}/`);
  expect(await page.evaluate(() => isSecureContext)).toBe(true);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('support-notice')).toHaveCount(0);
  await page.clock.runFor(10_100);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.clock.resume();

  await page.locator('.home-thumb').first().click();
  await expect(page.getByTestId('select-draw')).toBeVisible();
  await page.getByRole('button', { name: 'Draw with AR' }).click();
  await expect(page.getByTestId('capture')).toBeVisible({ timeout: 15_000 });
  const video = page.getByTestId('capture-preview').locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0 && !v.paused), { timeout: 15_000 }).toBe(true);
  await context.close();
});
