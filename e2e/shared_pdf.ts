// A shared PDF, where the browser cannot share files: the app downloads it,
// and the test reads it back.
import { readFileSync } from 'node:fs';
import type { Download, Page } from '@playwright/test';
import { readPdf, type ReadPdf } from '../src/ui/share/pdf_reading';

/** From the next page load on, the browser has no Web Share: a shared PDF is downloaded. */
export async function withoutFileSharing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
  });
}

/** The download a tap starts, the app's timers let run while the PDF is made (the tests hold the clock). */
export async function downloadOf(page: Page, tap: () => Promise<void>): Promise<Download> {
  let done = false;
  const download = page.waitForEvent('download').then((d) => {
    done = true;
    return d;
  });
  await tap();
  for (let i = 0; i < 100 && !done; i++) await page.clock.runFor(100);
  return download;
}

export async function readDownload(file: Download): Promise<ReadPdf> {
  return readPdf(new Uint8Array(readFileSync(await file.path())));
}
