/*
 * Runs the PDF share against a simulated device with real PDF building, then checks what the user
 * and the device end up with. A setup step joins a scripted device, a mock log and a list of
 * downloads into one set of operations. Small PNG pages go in, and the resulting PDF is parsed
 * again with pdf-lib to read page sizes and embedded images. Tests that inspect a share midway
 * leave the sheet's answer pending, start the call without awaiting it, and answer the sheet
 * themselves before awaiting the end.
 */
import { IDBFactory } from 'fake-indexeddb';
import { PDFDocument, PDFName, type PDFRawStream } from 'pdf-lib';
import { describe, expect, it, vi } from 'vitest';
import type { SimulatedFilesScript } from '../platform/files/simulated';
import { PartLoadError } from '../platform/loadPart';
import { fail } from '../platform/result';
import type { SimulatedScreenScript } from '../platform/screen/simulated';
import type { SimulatedShareScript } from '../platform/share/simulated';
import { createSimulatedDevice } from '../platform/simulated/device';
import { createMemoryKeyValue } from '../platform/storage/memory';
import { createAppContext } from '../shell/createAppContext';
import { testPng } from '../test/testPng';
import { STATE_WAIT_MS } from '../test/timeouts';
import { loadReportPdf } from './pdf/loadReportPdf';
import type { ReportPage } from './reportPage';
import { createShareOperations } from './shareOperations';

/**
 * Expected name of the PDF built from twoPages(): page 1 is dated 4 + 1 = 05, and its page number
 * and .png ending do not carry over.
 */
const PDF_NAME = 'Green Valley Store_Monthly_Report_2025-03-05.pdf';
/**
 * Pixel sizes with different heights, so swapped pages would fail the comparison. Each side
 * divides evenly by 3, which keeps the two-thirds scaling below in whole pixels.
 */
const SIZES = [
  [36, 60],
  [36, 24],
] as const;

/**
 * Builds a page without a scale, which the PDF code treats as 2 pixels per CSS pixel, so the image
 * keeps its size. The date pattern has room for one digit, so n must stay at 5 or below.
 */
function pngPage(n: number, [width, height]: readonly [number, number]): ReportPage {
  // Multiplying x by n gives the pages different pixels.
  const png = testPng(width, height, 2, (x, y) => [x * n, y, 200]);
  return {
    imageUrl: `blob:preview/${n}`,
    // The second page was rendered after midnight UTC: the PDF takes the first page's date.
    fileName: `Green Valley Store_Monthly_Report_Page${n}_2025-03-0${4 + n}.png`,
    originalBlob: new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
  };
}
const twoPages = () => SIZES.map((size, i) => pngPage(i + 1, size));

/**
 * Each call creates its own device, storage and context, so no lock, file or notice carries over
 * between tests.
 */
function setUp(
  script: { files?: SimulatedFilesScript; share?: SimulatedShareScript; screen?: SimulatedScreenScript } = {},
) {
  const device = createSimulatedDevice(script, {
    storage: {
      indexedDB: new IDBFactory(),
      keyValue: createMemoryKeyValue({
        initialLanguageChosen_v7: 'true',
        organizationName_v7: 'Green Valley Store',
      }),
    },
  });
  const log = { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const ctx = createAppContext(device.platform, { log });
  const saved: { blob: Blob; fileName: string }[] = [];
  const ops = createShareOperations(ctx, {
    loadPdf: loadReportPdf,
    // Records the download instead of starting one, so a test can open the blob afterwards.
    saveFile: (blob, fileName) => saved.push({ blob, fileName }),
  });
  return { device, ctx, log, saved, ops };
}

/** Each page's image: its filter and its size in pixels, and the bytes of a JPEG. */
function pageImages(doc: PDFDocument) {
  return doc.getPages().map((page) => {
    const xObjects = page.node.Resources()?.lookup(PDFName.of('XObject')) as unknown as {
      values(): unknown[];
    };
    // The resource entry is a reference, so it is resolved through the document's context. Taking
    // the first entry relies on each page holding a single image.
    const image = doc.context.lookup(xObjects.values()[0] as never) as PDFRawStream;
    const field = (name: string) => image.dict.get(PDFName.of(name))?.toString();
    // A PDF name prints with its leading slash, hence the comparison with '/DCTDecode'. That
    // filter marks a stream holding the JPEG's own bytes, which can therefore be decoded as the
    // encoder's text.
    const filter = field('Filter');
    return {
      filter,
      size: [Number(field('Width')), Number(field('Height'))],
      jpeg: filter === '/DCTDecode' ? new TextDecoder().decode(image.contents) : null,
    };
  });
}

/** A PDF of A4 pages with the page images as JPEGs (the simulated encoder's stand-ins). */
async function expectReportPdf(blob: Blob, sizes: readonly (readonly [number, number])[] = SIZES) {
  expect(blob.type).toBe('application/pdf');
  const doc = await PDFDocument.load(new Uint8Array(await blob.arrayBuffer()));
  // A4 in PDF points; the page size stays the same whatever the image's proportions.
  expect(doc.getPages().map((page) => [page.getWidth(), page.getHeight()])).toEqual(
    sizes.map(() => [595.28, 841.89]),
  );
  expect(pageImages(doc)).toEqual(
    sizes.map(([w, h]) => ({ filter: '/DCTDecode', size: [w, h], jpeg: `JPEG:${w}x${h}@0.85` })),
  );
}

describe('sharing a report as one PDF', () => {
  it('writes one temporary PDF, sends it to the share sheet, and removes it after the answer', async () => {
    const { ctx, device, ops } = setUp({ share: { answer: 'pending' } });
    ctx.update({ language: 'ur' });
    // Not awaited: the notice and isProcessing are set before the operation's first await, so both
    // can be checked at once.
    const done = ops.handleSharePdf(twoPages());
    expect(ctx.getState().message).toEqual({
      text: 'شیئرنگ کے لیے پی ڈی ایف تیار کی جا رہی ہے...',
      type: 'info',
    });
    expect(ctx.getState().isProcessing).toBe(true);
    await vi.waitFor(() => expect(device.share.pendingCount()).toBe(1), { timeout: STATE_WAIT_MS });

    expect(device.share.requests).toEqual([
      { message: 'میزانور رپورٹ', subject: 'مالیاتی رپورٹ', files: [`sim://cache/${PDF_NAME}`] },
    ]);
    // The sheet has not answered yet, so the temporary file must still exist here.
    const [file] = device.files.entries();
    expect(file?.address).toBe(`sim://cache/${PDF_NAME}`);
    await expectReportPdf(file?.content as Blob);

    device.share.complete(true);
    // The operation settles after the removals have ended, which makes the empty file list below
    // reliable.
    await done;
    expect(ctx.getState().message).toEqual({ text: 'رپورٹ شیئر ہوگئی!', type: 'success' });
    expect(ctx.getState().isProcessing).toBe(false);
    expect(device.files.entries()).toEqual([]);
    expect(device.files.removed).toEqual([`sim://cache/${PDF_NAME}`]);
  });

  it('downloads the PDF where the device has no share sheet', async () => {
    const { ctx, device, saved, ops } = setUp({ share: { present: false } });
    await ops.handleSharePdf(twoPages());
    expect(saved.map((s) => s.fileName)).toEqual([PDF_NAME]);
    await expectReportPdf(saved[0]?.blob as Blob);
    expect(device.files.calls).toEqual([]);
    expect(ctx.getState().message).toEqual({ text: `PDF downloaded: ${PDF_NAME}`, type: 'success' });
    expect(ctx.getState().isProcessing).toBe(false);
  });

  it('scales pages rendered at a higher pixel ratio down to two pixels per CSS pixel, never up', async () => {
    const { saved, ops } = setUp({ share: { present: false } });
    const [first, second] = twoPages() as [ReportPage, ReportPage];
    // At scale 3 the factor is 2 / 3, so 36x60 becomes 24x40. At scale 1.5 the factor 2 / 1.5 is
    // capped at 1, so 36x24 stays as it is.
    await ops.handleSharePdf([
      { ...first, scale: 3 },
      { ...second, scale: 1.5 },
    ]);
    await expectReportPdf(saved[0]?.blob as Blob, [
      [24, 40],
      [36, 24],
    ]);
  });

  it('puts a page in as PNG where no JPEG can be made', async () => {
    const { saved, log, ops } = setUp({ share: { present: false }, screen: { failJpeg: true } });
    await ops.handleSharePdf(twoPages());
    const pdf = saved[0]?.blob as Blob;
    const doc = await PDFDocument.load(new Uint8Array(await pdf.arrayBuffer()));
    // The PNG fallback is not scaled, and its pixels are stored Flate-compressed rather than as
    // JPEG data.
    expect(pageImages(doc)).toEqual(
      SIZES.map((size) => ({ filter: '/FlateDecode', size: [...size], jpeg: null })),
    );
    expect(log.warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Page 1 goes into the PDF as PNG/),
      expect.any(Error),
    );
  });

  it('is refused offline, before anything is loaded or written', async () => {
    const { ctx, device, saved } = setUp();
    const loadPdf = vi.fn(loadReportPdf);
    // Built anew on the same context so that the loader is a spy.
    const ops = createShareOperations(ctx, {
      loadPdf,
      saveFile: (blob, fileName) => saved.push({ blob, fileName }),
    });
    ctx.update({ isOffline: true });
    await ops.handleSharePdf(twoPages());
    expect(ctx.getState().message).toEqual({
      text: 'Sharing requires an internet connection.',
      type: 'info',
    });
    expect(loadPdf).not.toHaveBeenCalled();
    expect(device.files.calls).toEqual([]);
    expect(saved).toEqual([]);
    // The refusal returns before isProcessing is set.
    expect(ctx.getState().isProcessing).toBe(false);
  });

  it('shows the part notice when the PDF writer cannot be loaded', async () => {
    const { ctx, device } = setUp();
    const ops = createShareOperations(ctx, {
      loadPdf: async () => fail(new PartLoadError('report PDF', 'failed')),
      saveFile: () => {},
    });
    await ops.handleSharePdf(twoPages());
    expect(ctx.getState().message).toEqual({
      text: 'This part of the app could not be loaded. Please restart the app and try again.',
      type: 'error',
    });
    expect(device.share.requests).toEqual([]);
    expect(ctx.getState().isProcessing).toBe(false);
  });

  // The two cases fail at different stages. The text blob is not empty, so it is not skipped and
  // building the PDF fails before any file exists. The failed write happens after the file was
  // obtained, so the cleanup has to remove it.
  it.each<[string, { files?: SimulatedFilesScript }, ReportPage[]]>([
    [
      'a page that is not a PNG',
      {},
      [pngPage(1, [4, 4]), { ...pngPage(2, [4, 4]), originalBlob: new Blob(['PNG:x']) }],
    ],
    ['the write of the PDF fails', { files: { fail: { write: { calls: [1] } } } }, twoPages()],
  ])('%s: its own failure notice, no share sheet, nothing left behind', async (_case, script, pages) => {
    const { ctx, device, log, ops } = setUp(script);
    await ops.handleSharePdf(pages);
    expect(ctx.getState().message).toEqual({ text: 'Error preparing PDF for sharing.', type: 'error' });
    // Both stages log the same prefix, because the PDF share passes its own operation name to the
    // sheet step.
    expect(log.error).toHaveBeenCalledWith('Error in handleSharePdf:', expect.any(Error));
    expect(device.share.requests).toEqual([]);
    expect(device.files.entries()).toEqual([]);
    expect(ctx.getState().isProcessing).toBe(false);
  });

  it('takes one share at a time: images and PDF share one lock', async () => {
    const { device, ops } = setUp({ share: { answer: 'pending' } });
    const images = ops.handleShareImage(twoPages());
    await vi.waitFor(() => expect(device.share.pendingCount()).toBe(1), { timeout: STATE_WAIT_MS });
    // Returns at once because the image share holds the lock; without it, this call would wait on
    // a second pending answer.
    await ops.handleSharePdf(twoPages());
    expect(device.share.requests).toHaveLength(1);
    // Answers as cancelled, which lets the first share clean up and finish.
    device.share.complete(false);
    await images;
  });
});
