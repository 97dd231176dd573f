import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { test } from '@playwright/test';
import { seedLedger } from './seed';

/** 312 entries make 40 pages: 39 of eight rows, then the last eight rows' page and the summary. */
const ENTRIES = 312;
const PAGES = 40;

test.use({ deviceScaleFactor: 3, viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

/** Size of the PDF writer's chunk, as built and as sent compressed. */
async function pdfChunkSize() {
  const assets = join(process.cwd(), 'dist', 'assets');
  const name = (await readdir(assets)).find((file) => /^reportPdf-.*\.js$/.test(file));
  if (!name) return { chunk: 'not found' };
  const source = await readFile(join(assets, name));
  return {
    chunk: name,
    kB: Math.round(source.length / 1024),
    gzipKB: Math.round(gzipSync(source).length / 1024),
  };
}

test(`Share as PDF of a ${PAGES}-page report at pixel ratio 3: time and size`, async ({ page }, testInfo) => {
  test.setTimeout(10 * 60_000);
  await seedLedger(page, ENTRIES);
  await page.reload();
  await page.getByRole('button', { name: 'Full (Image)' }).click();
  await page.getByRole('heading', { name: 'Report Preview' }).waitFor({ timeout: 5 * 60_000 });

  const images = await page.evaluate(async () => {
    // The pages' own bytes are behind the preview's image references; the first page shows.
    const image = document.querySelector<HTMLImageElement>('.preview-image');
    const bytes = image ? (await (await fetch(image.src)).blob()).size : 0;
    return { firstPageBytes: bytes };
  });

  // The longest gap between two display frames while the PDF is made: how long the screen stood still.
  await page.evaluate(() => {
    const probe = { longestFrame: 0, running: true };
    (window as unknown as { __probe: typeof probe }).__probe = probe;
    let last = performance.now();
    const frame = (now: number) => {
      probe.longestFrame = Math.max(probe.longestFrame, now - last);
      last = now;
      if (probe.running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });

  // From the tap to the finished download: loading the writer, reading 40 PNGs, writing the PDF.
  const started = Date.now();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Share as PDF' }).click(),
  ]);
  const path = testInfo.outputPath(download.suggestedFilename());
  await download.saveAs(path);
  const firstMs = Date.now() - started;
  const longestFrameMs = await page.evaluate(() => {
    const probe = (window as unknown as { __probe: { longestFrame: number; running: boolean } }).__probe;
    probe.running = false;
    return Math.round(probe.longestFrame);
  });

  // Once more with the writer loaded, to tell its loading from the writing.
  const again = Date.now();
  const [second] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Share as PDF' }).click(),
  ]);
  await second.path();
  const secondMs = Date.now() - again;

  // What the opaque copy before PNG encoding costs on a page of this size.
  const encoding = await page.evaluate(async () => {
    const image = document.querySelector<HTMLImageElement>('.preview-image');
    if (!image) return null;
    await image.decode();
    const source = document.createElement('canvas');
    source.width = image.naturalWidth;
    source.height = image.naturalHeight;
    source.getContext('2d')?.drawImage(image, 0, 0);
    const toPng = (canvas: HTMLCanvasElement) =>
      new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    const runs = 5;
    let direct = 0;
    let opaque = 0;
    let rgbaBytes = 0;
    let rgbBytes = 0;
    for (let i = 0; i < runs; i++) {
      let start = performance.now();
      rgbaBytes = (await toPng(source))?.size ?? 0;
      direct += performance.now() - start;
      start = performance.now();
      const copy = document.createElement('canvas');
      copy.width = source.width;
      copy.height = source.height;
      const context = copy.getContext('2d', { alpha: false });
      if (!context) return null;
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, copy.width, copy.height);
      context.drawImage(source, 0, 0);
      rgbBytes = (await toPng(copy))?.size ?? 0;
      opaque += performance.now() - start;
    }
    return {
      size: `${source.width}x${source.height}`,
      rgbaEncodeMs: Math.round(direct / runs),
      opaqueCopyAndEncodeMs: Math.round(opaque / runs),
      rgbaBytes,
      rgbBytes,
    };
  });

  const pdfBytes = (await stat(path)).size;
  const row = {
    pages: PAGES,
    firstShareMs: firstMs,
    writerLoadedShareMs: secondMs,
    longestFrameMs,
    pdfMB: Math.round((pdfBytes / 1024 / 1024) * 100) / 100,
    firstPageKB: Math.round(images.firstPageBytes / 1024),
    ...(await pdfChunkSize()),
  };
  console.log(`pdf ${JSON.stringify(row)}`);
  console.log(`page encoding ${JSON.stringify(encoding)}`);
});
