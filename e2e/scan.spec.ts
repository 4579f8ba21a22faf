// Scanning a barcode into the inventory search, with Chromium's fake camera
// showing a barcode drawn by the test: the camera granted, and refused.
import AxeBuilder from '@axe-core/playwright';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { barcodeY4m } from './barcode_video';
import { expect, openTab, recordServerRequests, signIn, test, SERVER_URL } from './fixtures';

const WATER = '6116733001741'; // Eau minérale 1,5 L, product 10 of the demo data
/**
 * mkdtempSync adds random characters to the directory name, so workers loading this module at the
 * same time each write their own video. The file is written while the module loads, so it is there
 * before any test opens the camera.
 */
const video = join(mkdtempSync(join(tmpdir(), 'corvane-scan-')), 'barcode.y4m');
writeFileSync(video, barcodeY4m(WATER));

/**
 * A launchOptions given to test.use replaces the one from the config instead of merging with it,
 * so the config's options and arguments are spread back in below.
 */
const base = config.use?.launchOptions ?? {};
// launchOptions belongs to the worker that launches the browser, so Playwright accepts it only at
// the top level of the file, not inside a describe.
test.use({
  launchOptions: {
    ...base,
    args: [...(base.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
});

const inventory = (page: Page) => page.locator('.nav-top').getByTestId('inventory');
/**
 * Keeps the order of the requests and their query strings, which the tests compare. SERVER_URL
 * followed by /sales/products/1/1/1?search=lait becomes /sales/products/1/1/1?search=lait.
 */
const productPaths = (requests: { url(): string }[]) =>
  requests.map((r) => r.url().slice(SERVER_URL.length)).filter((p) => p.startsWith('/sales/products/'));

/** Keeps every camera stream the page opens, to tell afterwards whether all were let go. */
async function watchCameras(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before signIn loads the app. A full reload starts again with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { cameraStreams: MediaStream[] };
    w.cameraStreams = [];
    const media = navigator.mediaDevices;
    // getUserMedia fails when called without its MediaDevices object as "this", hence the bind.
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      // When the camera is refused, this await throws: nothing is pushed and the app receives the
      // same rejection as without the wrapper.
      const stream = await open(constraints);
      w.cameraStreams.push(stream);
      return stream;
    };
  });
}
/**
 * A track stays "live" until it is stopped or its source ends. The count is also zero when no
 * stream was ever opened, as when the camera is refused.
 */
const liveTracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
  );

test.describe('camera granted', () => {
  // This list replaces any permissions set elsewhere, so geolocation has to be named again beside
  // the camera.
  test.use({ permissions: ['geolocation', 'camera'] });

  test('a scanned barcode is searched as if typed, and the camera is let go', async ({ page }) => {
    const requests = recordServerRequests(page);
    await watchCameras(page);
    await signIn(page, 'karim');
    await page.clock.resume(); // the reader takes frames on real time
    await openTab(page, 0);
    // Ten cards is the first page unfiltered; the single card expected later therefore shows that
    // the scan narrowed the list.
    await expect(inventory(page).locator('.inventory-card')).toHaveCount(10);

    // the reader's WebAssembly is held back a moment, to look at the view before it reads
    const hosts = new Set<string>();
    // Added after the sign-in and the first list, so the set holds only origins contacted from
    // here on.
    page.on('request', (r) => hosts.add(new URL(r.url()).origin));
    const consoleErrors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()));
    let release = () => undefined as void;
    // The promise's function runs at once, so release is already the real resolve when the route
    // below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    const wasm: string[] = [];
    // The URL is noted before the wait, so the test can see that the file was asked for while the
    // reader still cannot start.
    await page.route('**/*.wasm', async (route) => {
      wasm.push(route.request().url());
      await held;
      await route.continue();
    });

    // Until release is called the reader has no code to run, so the view cannot close itself
    // during the checks that follow.
    await inventory(page).getByRole('button', { name: 'Scanner un code-barres' }).click();
    const view = page.getByRole('dialog', { name: 'Scanner un code-barres' });
    await expect(view).toBeVisible();
    await expect(view.getByRole('button', { name: 'Annuler' })).toBeFocused();
    await expect(view.getByText('Placez le code-barres dans le cadre')).toBeVisible();
    const { violations } = await new AxeBuilder({ page }).include('[data-testid="scan-view"]').analyze();
    // Only the rule ids are compared, so a failure names the broken rules; minor and moderate
    // findings pass.
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    await expect.poll(() => wasm.length).toBe(1);
    await page.screenshot({ path: 'test-results/scan-view.png' });
    release();

    // The long timeout covers loading the reader and finding the barcode in real camera frames.
    await expect(view).toBeHidden({ timeout: 20_000 });
    await expect(inventory(page).locator('.search-field input')).toHaveValue(WATER);
    await expect(inventory(page).locator('.inventory-card')).toHaveCount(1);
    await expect(inventory(page).getByTestId('inventory-10')).toContainText('Eau minérale 1,5 L');
    await expect(inventory(page).locator('.list-end')).toHaveCount(0); // every page of the search arrived
    const searched = productPaths(requests).filter((p) => p.includes(`search=${WATER}`));
    expect(searched[0]).toBe(`/sales/products/1/1/1?search=${WATER}&page=1&limit=10&user_id=44`);
    // One request for the first page means the scan searched once. The closing & keeps page=10
    // from matching.
    expect(searched.filter((p) => p.includes('&page=1&'))).toHaveLength(1);
    expect(await liveTracks(page)).toBe(0);
    // the reader came from the app itself, nothing from elsewhere
    expect(wasm[0].startsWith(`${new URL(page.url()).origin}/assets/zxing_reader-`)).toBe(true);
    // Sorted because the order of first contact may vary. Both origins must appear, and a third
    // one fails the test.
    expect([...hosts].sort()).toEqual([new URL(page.url()).origin, SERVER_URL].sort());
    expect(consoleErrors).toEqual([]); // compiled as it streamed in: served as application/wasm
    // the same search typed sends the same requests
    await inventory(page).locator('.search-field input').press('Enter');
    // With two requests in searched, four are expected here: the same two again, in the same
    // order. It polls because the later pages follow the first.
    await expect.poll(() => productPaths(requests).filter((p) => p.includes(`search=${WATER}`))).toEqual([...searched, ...searched]);
  });
});

test.describe('camera refused', () => {
  test.use({ permissions: ['geolocation'] });

  test('says so and leaves the search as it was', async ({ page }) => {
    const requests = recordServerRequests(page);
    await watchCameras(page);
    await signIn(page, 'karim');
    await openTab(page, 0);
    await expect(inventory(page).locator('.inventory-card')).toHaveCount(10);
    const field = inventory(page).locator('.search-field input');
    await field.fill('lait');
    // typing searches once the typing pauses
    await page.clock.runFor(300);
    await expect.poll(() => productPaths(requests).some((p) => p.includes('search=lait'))).toBe(true);
    await expect(inventory(page).locator('.list-end')).toHaveCount(0); // every page of "lait" has come
    // Counted only once the list is complete, so that a late page of "lait" is not taken for a
    // request caused by the refused scan.
    const before = productPaths(requests).length;

    await inventory(page).getByRole('button', { name: 'Scanner un code-barres' }).click();
    await expect(page.locator('ion-toast.short-toast')).toContainText(
      "Accès à l'appareil photo refusé : autorisez-le dans les réglages pour scanner un code-barres.",
    );
    await expect(page.getByTestId('scan-view')).toHaveCount(0);
    await expect(field).toHaveValue('lait');
    expect(productPaths(requests).length).toBe(before);
    expect(await liveTracks(page)).toBe(0);
  });
});
