import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { test } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { replaceLedger, type SeedRecord } from './seed';

/** 402 entries make 51 pages: 50 of eight rows, then the last two rows' page with the summary. */
const ENTRIES = 402;
const PAGES = 51;

test.use({ deviceScaleFactor: 3, viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

/**
 * Entries of a shop, some with long descriptions (a few lines in the Details column), so the pages
 * come in many heights, as a real ledger's do.
 */
function shopLedger(): SeedRecord[] {
  const words = [
    'Rent',
    'Groceries for the shop',
    'Utility Bill',
    'Salary',
    'کریانہ کا سامان',
    'Tea',
    'Fuel',
  ];
  let seed = 7;
  const next = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  return Array.from({ length: ENTRIES }, (_, i) => {
    let description = words[Math.floor(next() * words.length)] as string;
    if (next() < 0.12) description = `${description} `.repeat(5 + Math.floor(next() * 25)).trim();
    const amount = Math.round(next() * 1e6) / 100 + 1;
    const receive = next() < 0.5;
    return {
      amount: receive ? amount : -amount,
      description,
      type: receive ? 'receive' : 'send',
      timestamp: Date.UTC(2026, 0, 1) + i * 3_600_000,
    };
  });
}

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

test(`Share as PDF of a ${PAGES}-page report at pixel ratio 3: time, size and the image encodings beside it`, async ({
  page,
}, testInfo) => {
  test.setTimeout(10 * 60_000);
  await page.goto('/');
  await replaceLedger(page, shopLedger(), {
    initialLanguageChosen_v7: 'true',
    organizationName_v7: 'Bench Store',
    welcomeMessageShown_v7: 'true',
  });
  await page.getByRole('button', { name: 'Full (Image)' }).click();
  await page.getByRole('heading', { name: 'Report Preview' }).waitFor({ timeout: 5 * 60_000 });

  // Every page's PNG, read through the preview page by page.
  await page.evaluate(() => {
    (window as unknown as { __pngs: Blob[] }).__pngs = [];
  });
  for (let n = 1; n <= PAGES; n++) {
    if (n > 1) await page.getByRole('button', { name: 'Next' }).click();
    await page.locator(`.preview-image[alt*="_Page${n}_"]`).waitFor();
    await page.evaluate(async () => {
      const image = document.querySelector<HTMLImageElement>('.preview-image');
      if (image) (window as unknown as { __pngs: Blob[] }).__pngs.push(await (await fetch(image.src)).blob());
    });
  }

  // The encodings the PDF could hold, over all pages: the PNGs as they are, JPEG at the rendered pixel
  // ratio and at two pixels per CSS pixel (what the app writes), at three qualities.
  const encodings = await page.evaluate(async () => {
    const pngs = (window as unknown as { __pngs: Blob[] }).__pngs;
    const variants: [string, number, number][] = [
      ['jpeg 3px q0.85', 1, 0.85],
      ['jpeg 2px q0.92', 2 / 3, 0.92],
      ['jpeg 2px q0.85', 2 / 3, 0.85],
      ['jpeg 2px q0.75', 2 / 3, 0.75],
    ];
    const sums: Record<string, number> = { 'png as rendered': 0 };
    const heights = new Set<number>();
    for (const png of pngs) {
      sums['png as rendered'] = (sums['png as rendered'] as number) + png.size;
      const bitmap = await createImageBitmap(png);
      heights.add(bitmap.height);
      for (const [name, scale, quality] of variants) {
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(bitmap.width * scale);
        canvas.height = Math.round(bitmap.height * scale);
        const context = canvas.getContext('2d', { alpha: false }) as CanvasRenderingContext2D;
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.imageSmoothingQuality = 'high';
        context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
        const jpeg = await new Promise<Blob | null>((resolve) =>
          canvas.toBlob(resolve, 'image/jpeg', quality),
        );
        sums[name] = (sums[name] ?? 0) + (jpeg?.size ?? 0);
      }
      bitmap.close();
    }
    const mb = Object.fromEntries(
      Object.entries(sums).map(([name, bytes]) => [name, Math.round((bytes / 1024 / 1024) * 100) / 100]),
    );
    return { pages: pngs.length, pageHeightsPx: heights.size, MB: mb };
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

  // From the tap to the finished download: loading the writer, making the JPEGs, writing the PDF.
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

  const pdf = await readFile(path);
  const doc = await PDFDocument.load(pdf);
  const pageSizes = new Set(doc.getPages().map((p) => `${p.getWidth()}x${p.getHeight()}`));
  const row = {
    pages: doc.getPageCount(),
    pageSizesPt: [...pageSizes],
    firstShareMs: firstMs,
    writerLoadedShareMs: secondMs,
    longestFrameMs,
    pdfMB: Math.round(((await stat(path)).size / 1024 / 1024) * 100) / 100,
    ...(await pdfChunkSize()),
  };
  console.log(`pdf ${JSON.stringify(row)}`);
  console.log(`page encodings ${JSON.stringify(encodings)}`);
  console.log(`png encoding ${JSON.stringify(encoding)}`);
});
