import { resolve } from 'node:path';
import { test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { PickSample } from './fixtures/image-picker/main';
import { benchRuns, cpuSlowdown, servedBuild } from './tap-bench';

/*
 * A 12-megapixel photo (4000 x 3000 JPEG) picked on the web, in Chromium with the CPU slowed down four times as on a
 * mid-range phone: from the chosen file's arrival at the picker's input to its path answered, the photo scaled to
 * 2200 px wide, encoded again and registered for the upload. Goal: within 1 s. Figures are printed, never asserted.
 *
 *   npx playwright test -c bench/browser-bench.config.ts image-picker
 */

const goalMs = 1000;

const served = servedBuild('image-picker', { root: resolve('bench/fixtures/image-picker') });

/** A photo-like 4000 x 3000 JPEG, drawn in the page at full speed: gradients, shapes and fine grain. */
async function twelveMegapixelJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const width = 4000;
    const height = 3000;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#3153f4');
    gradient.addColorStop(0.5, '#f6c453');
    gradient.addColorStop(1, '#22cfa6');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    let seed = 7;
    const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
    for (let shape = 0; shape < 400; shape += 1) {
      context.fillStyle = `hsla(${random() * 360}, 70%, 55%, 0.35)`;
      context.beginPath();
      context.arc(random() * width, random() * height, 20 + random() * 300, 0, Math.PI * 2);
      context.fill();
    }
    // Grain, as a camera sensor leaves it, so the JPEG weighs what a phone's photo does.
    const grain = context.getImageData(0, 0, width, height);
    for (let at = 0; at < grain.data.length; at += 4) {
      const noise = (random() - 0.5) * 40;
      grain.data[at] = grain.data[at]! + noise;
      grain.data[at + 1] = grain.data[at + 1]! + noise;
      grain.data[at + 2] = grain.data[at + 2]! + noise;
    }
    context.putImageData(grain, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let at = 0; at < bytes.length; at += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

test('a 12-megapixel photo picked on the web is scaled and registered', async ({ browser }) => {
  test.setTimeout(600_000);
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(served());
  const photo = await twelveMegapixelJpeg(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  const samples: PickSample[] = [];
  for (let run = 0; run < benchRuns; run += 1) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Загрузить' }).click();
    await (await chooser).setFiles({ name: 'IMG_2026.jpg', mimeType: 'image/jpeg', buffer: photo });
    const sample = await page.waitForFunction(() => (window as unknown as { benchPick: PickSample | null }).benchPick);
    samples.push((await sample.jsonValue()) as PickSample);
  }
  await context.close();

  const times = samples.map((sample) => sample.ms);
  const last = samples.at(-1)!;
  const verdict = median(times) <= goalMs ? 'within' : 'over';
  console.log(
    `pick of a 4000 x 3000 JPEG (${(last.pickedBytes / 1e6).toFixed(1)} MB) at ${cpuSlowdown}x CPU: ` +
      `median ${Math.round(median(times))} ms (${Math.round(Math.min(...times))}–${Math.round(Math.max(...times))}), ` +
      `${verdict} the goal of ${goalMs} ms; registered ${last.registered ? 'yes' : 'no'} as ${last.width} x ` +
      `${last.height}, ${(last.registeredBytes / 1e6).toFixed(2)} MB`,
  );
});
