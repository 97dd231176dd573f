/*
 * Checks how report images become a PDF: where an image sits on the page, and which bytes and
 * image settings end up in the document. Finished PDFs are loaded again with pdf-lib and inspected
 * as objects, so the checks cover the saved bytes rather than the builder's inner state. The
 * placement rule is tested on its own first and then serves as the expected value for whole
 * documents. The PNG reader is used the same way, its output being compared with the embedded
 * stream.
 */
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { pageImages, placement } from '../../test/pdfPages';
import { testPng } from '../../test/testPng';
import { PngFormatError, pdfColorsOf, readPng } from './png';
import { A4_PORTRAIT, buildReportPdf, PAGE_MARGIN_PT, placeOnPage } from './reportPdf';

/**
 * A fixed creation time keeps the clock out of the generated documents.
 */
const OPTIONS = {
  title: 'Green Valley Store_Full_Report_2026-12-25',
  language: 'en',
  createdAt: new Date(0),
};
/**
 * Gives each pixel four channel values, the last always 255, so it is opaque even where alpha is
 * stored. The pixel at (7, 3) gets 259 % 256 = 3, then 33 and 10.
 */
const stripes = (x: number, y: number) => [(x * 37) % 256, (y * 11) % 256, (x + y) % 256, 255];

describe('placeOnPage', () => {
  const inner = {
    width: A4_PORTRAIT.width - 2 * PAGE_MARGIN_PT,
    height: A4_PORTRAIT.height - 2 * PAGE_MARGIN_PT,
  };
  // With 523.28 by 769.89 points inside the margins, a width of 1170 scales by about 0.447. A
  // height of 1302 then becomes about 582 and fits, but 2295 would become about 1026, so the
  // height decides and the width shrinks to about 392.
  it.each([
    // A report page of a phone (1170 px wide) of ordinary height: its width fills the margins.
    ['a page as wide as a phone', 1170, 1302, 'width'],
    // The tallest pages, with long descriptions: their height fills the margins.
    ['a tall page', 1170, 2295, 'height'],
    ['a small image, scaled up', 30, 20, 'width'],
    ['an image of the proportions inside the margins', 523.28 * 2, 769.89 * 2, 'both'],
  ] as const)('%s fits inside the margins, centred', (_label, width, height, fills) => {
    const placed = placeOnPage(width, height);
    expect(placed.width / placed.height).toBeCloseTo(width / height, 9);
    // The tiny allowance covers floating-point rounding where a side fills the margins exactly.
    expect(placed.width).toBeLessThanOrEqual(inner.width + 1e-9);
    expect(placed.height).toBeLessThanOrEqual(inner.height + 1e-9);
    if (fills !== 'height') expect(placed.width).toBeCloseTo(inner.width, 9);
    if (fills !== 'width') expect(placed.height).toBeCloseTo(inner.height, 9);
    // Twice the offset plus the size equals the page only when the space on both sides is the
    // same, which is what centred means here.
    expect(placed.x * 2 + placed.width).toBeCloseTo(A4_PORTRAIT.width, 9);
    expect(placed.y * 2 + placed.height).toBeCloseTo(A4_PORTRAIT.height, 9);
  });
});

describe('buildReportPdf', () => {
  it('makes one A4 portrait page per image, in order, each image fitted inside the margins and centred', async () => {
    const sizes = [
      [30, 20],
      [30, 45],
      [12, 7],
    ] as const;
    // The JPEG is nothing but its start and end markers and carries no size, so its placement can
    // come only from the width and height passed along with it. It sits in the middle to show that
    // mixed formats keep their order.
    const images = sizes.map(([w, h], i) =>
      i === 1
        ? { jpeg: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), width: w, height: h }
        : { png: testPng(w, h, 2, stripes, 3) },
    );
    const bytes = await buildReportPdf(images, OPTIONS);
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');

    // On loading, pdf-lib by default writes its own name as the producer, which would spoil the
    // producer check below.
    const doc = await PDFDocument.load(bytes, { updateMetadata: false });
    expect(doc.getPageCount()).toBe(3);
    expect(doc.getPages().map((page) => [page.getWidth(), page.getHeight()])).toEqual(
      sizes.map(() => [595.28, 841.89]),
    );
    sizes.forEach(([w, h], index) => {
      const { x, y, width, height } = placeOnPage(w, h);
      // The six numbers are a PDF transformation matrix: scale in the first and fourth places,
      // position in the last two.
      expect(placement(doc, index)).toEqual([width, 0, 0, height, x, y].map((n) => expect.closeTo(n, 3)));
    });
    expect(doc.getTitle()).toBe(OPTIONS.title);
    expect([doc.getProducer(), doc.getCreator()]).toEqual(['Mizanor', 'Mizanor']);
    expect(new TextDecoder('latin1').decode(bytes)).not.toContain('pdf-lib');
    // The plain page objects can be counted in the bytes as well.
    expect(new TextDecoder('latin1').decode(bytes).match(/\/Type \/Page\b/g)).toHaveLength(3);
  });

  it('embeds a JPEG as it is, at its size in pixels', async () => {
    // The bytes between the markers are no real picture, so equal contents show that nothing
    // decoded or re-encoded them.
    const jpeg = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
    const doc = await PDFDocument.load(await buildReportPdf([{ jpeg, width: 780, height: 1068 }], OPTIONS));
    const [image] = pageImages(doc, 0);
    expect(image?.contents).toEqual(jpeg);
    const dict = image?.dict;
    expect(dict?.get(PDFName.of('Width'))?.toString()).toBe('780');
    expect(dict?.get(PDFName.of('Height'))?.toString()).toBe('1068');
    expect(dict?.get(PDFName.of('Filter'))?.toString()).toBe('/DCTDecode');
    expect(dict?.get(PDFName.of('ColorSpace'))?.toString()).toBe('/DeviceRGB');
  });

  it('embeds the compressed data of an opaque PNG as it is, under the PNG predictors', async () => {
    const png = testPng(40, 25, 2, stripes, 2);
    const doc = await PDFDocument.load(await buildReportPdf([{ png }], OPTIONS));
    const [image] = pageImages(doc, 0);
    expect(image).toBeInstanceOf(PDFRawStream);
    expect(image?.contents).toEqual(readPng(png).data);
    const dict = image?.dict;
    expect(dict?.get(PDFName.of('Width'))?.toString()).toBe('40');
    expect(dict?.get(PDFName.of('Height'))?.toString()).toBe('25');
    expect(dict?.get(PDFName.of('Filter'))?.toString()).toBe('/FlateDecode');
    // PNG rows keep their filter bytes inside the compressed data. The predictor entry tells a PDF
    // reader to undo them, and a wrong channel count would misplace every row.
    expect(dict?.get(PDFName.of('DecodeParms'))?.toString()).toMatch(/\/Predictor 15[\s\S]*\/Colors 3/);
  });

  it('still takes a PNG with an alpha channel, through the library, on an A4 page', async () => {
    // Colour type 6 makes pdfColorsOf return null, so the data can't go in unchanged and takes the
    // other route.
    const png = testPng(16, 9, 6, stripes);
    const doc = await PDFDocument.load(await buildReportPdf([{ png }], OPTIONS));
    expect([doc.getPage(0).getWidth(), doc.getPage(0).getHeight()]).toEqual([595.28, 841.89]);
    expect(pageImages(doc, 0)).toHaveLength(1);
    expect(placement(doc, 0)[0]).toBeCloseTo(placeOnPage(16, 9).width, 3);
  });

  it('fails on bytes that are not a PNG and on an empty report', async () => {
    // These ten bytes are fewer than the 33 readPng requires, so they are refused before any chunk
    // is read.
    await expect(buildReportPdf([{ png: new TextEncoder().encode('PNG:page 1') }], OPTIONS)).rejects.toThrow(
      PngFormatError,
    );
    await expect(buildReportPdf([], OPTIONS)).rejects.toThrow();
  });
});

describe('readPng', () => {
  it('joins the data of every IDAT chunk and tells which colour types go in as they are', () => {
    const rgb = readPng(testPng(5, 4, 2, stripes, 3));
    expect(rgb).toMatchObject({ width: 5, height: 4, bitDepth: 8, colorType: 2, interlaced: false });
    expect(pdfColorsOf(rgb)).toBe(3);
    expect(pdfColorsOf(readPng(testPng(5, 4, 6, stripes)))).toBeNull();
    // Only the interlace flag differs from the accepted image above, so it alone must be enough
    // for a refusal.
    expect(pdfColorsOf({ ...rgb, interlaced: true })).toBeNull();
  });

  it('refuses a cut-short file', () => {
    const png = testPng(5, 4, 2, stripes);
    // The closing IEND chunk takes 12 bytes, so dropping 20 also cuts into the chunk before it,
    // whose stated length then runs past the end.
    expect(() => readPng(png.subarray(0, png.length - 20))).toThrow(PngFormatError);
  });
});
