/*
 * Asks the content server for its catalogue from inside a loaded page, so the requests run under
 * that page's origin and Content Security Policy. Each test gathers plain data in the browser
 * through page.evaluate and asserts on it in Node. The first follows a category to one of its
 * pictures and decodes it; the second covers the other endpoints and downloads a font.
 */
import { expect, test } from '@playwright/test';

test('the app page loads categories from the real server and shows their pictures', async ({ page }) => {
  // The listener is attached before navigation, because console errors raised during the load are
  // not replayed to late subscribers.
  const cspErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) cspErrors.push(m.text());
  });
  await page.goto('/');
  // A Response cannot cross from the browser to the test, so its status and parsed body are
  // returned as plain data.
  const res = await page.evaluate(async () => {
    const r = await fetch('/api/v1/category?platform=android');
    return { status: r.status, json: (await r.json()) as { Category: string; Images: string[] }[] };
  });
  expect(res.status).toBe(200);
  expect(res.json.length).toBeGreaterThanOrEqual(8);
  for (const c of res.json) {
    expect(typeof c.Category).toBe('string');
    expect(c.Images.length).toBeGreaterThanOrEqual(20);
  }
  const picture = res.json[0].Images[0];
  expect(picture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/.+\.png\?v=[\w-]+$/);
  // A failed load resolves to null instead of leaving the promise pending, so a broken picture
  // fails an assertion rather than running into the timeout.
  const size = await page.evaluate(
    (src) =>
      new Promise<{ w: number; h: number } | null>((resolve) => {
        const img = new Image();
        img.onload = () => resolve({ w: img.naturalWidth, h: img.naturalHeight });
        img.onerror = () => resolve(null);
        img.src = src;
      }),
    picture,
  );
  expect(size).not.toBeNull();
  expect(size!.w).toBeGreaterThan(0);
  expect(size!.w).toBeLessThanOrEqual(1024);
  expect(cspErrors).toEqual([]);
});

test('lessons, fonts, keywords and search answer from the page', async ({ page }) => {
  await page.goto('/');
  const got = await page.evaluate(async () => {
    const get = async (p: string) => (await fetch(`/api/v1/${p}`)).json();
    const discover = await fetch('/api/v1/discover', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: 'cat' }),
    });
    return { lesson: await get('lesson'), font: await get('font'), keywords: await get('suggestionkeyword'), discover: await discover.json() };
  });
  expect(got.lesson.length).toBeGreaterThanOrEqual(20);
  expect(got.lesson[0].step.length).toBeGreaterThanOrEqual(3);
  expect(got.font.map((f: { name: string }) => f.name)).toContain('Dancing Script');
  expect(got.keywords.Keyword.length).toBeGreaterThanOrEqual(30);
  expect(got.discover.length).toBeGreaterThan(0);
  expect(got.discover[0]).toEqual({
    originalUrl: expect.stringContaining('/media/'),
    thumb: expect.stringContaining('/media/thumbs/'),
    title: expect.any(String),
  });
  // A font face the app downloads is a real woff2 file.
  const magic = await page.evaluate(async (url) => new TextDecoder().decode((await (await fetch(url)).arrayBuffer()).slice(0, 4)), got.font[0].normal);
  // These four ASCII characters open every WOFF2 file, so an HTML error page or another font
  // format fails here.
  expect(magic).toBe('wOF2');
});
