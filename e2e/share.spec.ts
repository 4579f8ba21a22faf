// Sharing an order from its detail screen: the PDF goes to the share sheet
// where the browser has one for files, else it is downloaded. Read back here.
import type { Page } from '@playwright/test';
import { readPdf } from '../src/ui/share/pdf_reading';
import { SERVER_URL, expect, openTab, recordServerRequests, signIn, switchLanguage, test } from './fixtures';
import { downloadOf, readDownload, withoutFileSharing } from './shared_pdf';

async function openFirstOrder(page: Page): Promise<string> {
  const card = page.getByTestId('HomeStatePage').getByTestId('order-card').first();
  await expect(card).toBeVisible();
  const customer = (await card.locator('bdi').first().textContent())?.trim() ?? '';
  await card.click();
  await expect(page.getByTestId('order-detail')).toBeVisible();
  return customer;
}

test('French: share on an order detail downloads its PDF where the browser cannot share files, with no server request', async ({ page }) => {
  await withoutFileSharing(page);
  await signIn(page, 'karim');
  const customer = await openFirstOrder(page);
  const requests = recordServerRequests(page);
  const button = page.getByTestId('order-detail').getByRole('button', { name: 'Partager' });
  const file = await downloadOf(page, () => button.click());
  expect(file.suggestedFilename()).toMatch(/^commande-[A-Za-z0-9-]+\.pdf$/);
  const read = await readDownload(file);
  expect(read.pages).toBe(1);
  expect(read.text[0]).toContain('Commande');
  expect(read.text[0]).toContain(customer);
  expect(read.text[0]).toContain('Prix unitaire');
  const total = (await page.getByTestId('order-detail-total').locator('bdi').textContent()) ?? '';
  expect(read.text[0]).toContain(`${total} DH`);
  expect(requests.map((r) => r.url().slice(SERVER_URL.length))).toEqual([]);
});

test('Arabic: share hands the PDF to the Web Share API with files', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: { name: string; type: string; bytes: number[] }[] };
    w.shared = [];
    Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const f = data.files![0];
        w.shared.push({ name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] });
      },
    });
  });
  await signIn(page, 'karim');
  await switchLanguage(page, 'ar');
  await openTab(page, 2);
  await openFirstOrder(page);
  // the phone number and the date with its time, as the screen shows them
  const shown = await page.getByTestId('order-detail').locator('bdi[dir="ltr"]').allTextContents();
  const phone = shown.find((s) => /^0\d{3}( \d\d){3}$/.test(s));
  const date = shown.find((s) => /^\d{4}-\d\d-\d\d \d\d:\d\d/.test(s));
  expect(phone && date).toBeTruthy();
  await page.getByTestId('order-detail').getByRole('button', { name: 'مشاركة' }).click();
  const shared = () => page.evaluate(() => (window as unknown as { shared: { name: string; type: string; bytes: number[] }[] }).shared);
  let got: Awaited<ReturnType<typeof shared>> = [];
  for (let i = 0; i < 100 && got.length === 0; i++) {
    await page.clock.runFor(100);
    got = await shared();
  }
  expect(got).toHaveLength(1);
  expect(got[0].type).toBe('application/pdf');
  const read = await readPdf(new Uint8Array(got[0].bytes));
  expect(read.text[0]).toContain('طلبية');
  expect(read.text[0]).toContain('ثمن الوحدة');
  expect(read.text[0]).toContain('درهم');
  // in the Arabic page, left to right as on screen
  expect(read.text[0]).toContain(phone);
  expect(read.text[0]).toContain(date);
});

test('the order shared from the dialog after it was taken is named after its customer and the day', async ({ page }) => {
  await withoutFileSharing(page);
  await signIn(page, 'karim');
  await page.getByTestId('HomeStatePage').locator('.new-order-button').click();
  const first = page.getByTestId('customer-picker').locator('.customer-row').first();
  await expect(first).toContainText('Droguerie 2/3 Mars');
  await first.locator('.customer-pick').click();
  const list = page.getByTestId('product-list');
  await list.getByTestId('product-1').getByRole('button', { name: 'Ajouter un paquet' }).click();
  await list.getByTestId('next').click();
  await page.getByTestId('order-confirm').getByTestId('order-confirm-button').click();
  await page.clock.runFor(2100);
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Votre commande a été enregistrée avec succès.');

  const file = await downloadOf(page, () => dialog.getByRole('button', { name: 'Partager' }).click());
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  expect(file.suggestedFilename()).toBe(`commande-Droguerie-2-3-Mars-${today}.pdf`);
  // the dialog stays for OK
  await expect(dialog).toBeVisible();
});
