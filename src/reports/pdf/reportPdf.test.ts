import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { testPng } from '../../test/testPng';
import { PngFormatError, pdfColorsOf, readPng } from './png';
import { buildReportPdf } from './reportPdf';

const OPTIONS = {
  title: 'Green Valley Store_Full_Report_2026-12-25',
  language: 'en',
  createdAt: new Date(0),
};
const stripes = (x: number, y: number) => [(x * 37) % 256, (y * 11) % 256, (x + y) % 256, 255];

/** The image streams a page draws, with their dictionaries. */
function pageImages(doc: PDFDocument, index: number) {
  const page = doc.getPage(index);
  const xObjects = page.node.Resources()?.lookup(PDFName.of('XObject'));
  if (!xObjects || !('entries' in xObjects)) return [];
  return (xObjects as unknown as { entries(): [PDFName, unknown][] })
    .entries()
    .map(([, ref]) => doc.context.lookup(ref as never) as PDFRawStream);
}

describe('buildReportPdf', () => {
  it('makes one page per image, in order, each the size of its image', async () => {
    const sizes = [
      [30, 20],
      [30, 45],
      [12, 7],
    ] as const;
    const pngs = sizes.map(([w, h]) => testPng(w, h, 2, stripes, 3));
    const bytes = await buildReportPdf(
      pngs.map((png) => ({ png })),
      OPTIONS,
    );
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');

    const doc = await PDFDocument.load(bytes, { updateMetadata: false });
    expect(doc.getPageCount()).toBe(3);
    expect(doc.getPages().map((page) => [page.getWidth(), page.getHeight()])).toEqual(sizes);
    expect(doc.getTitle()).toBe(OPTIONS.title);
    expect([doc.getProducer(), doc.getCreator()]).toEqual(['Mizanor', 'Mizanor']);
    expect(new TextDecoder('latin1').decode(bytes)).not.toContain('pdf-lib');
    // The plain page objects can be counted in the bytes as well.
    expect(new TextDecoder('latin1').decode(bytes).match(/\/Type \/Page\b/g)).toHaveLength(3);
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
    expect(dict?.get(PDFName.of('DecodeParms'))?.toString()).toMatch(/\/Predictor 15[\s\S]*\/Colors 3/);
  });

  it('still takes a PNG with an alpha channel, through the library, at its size', async () => {
    const png = testPng(16, 9, 6, stripes);
    const doc = await PDFDocument.load(await buildReportPdf([{ png }], OPTIONS));
    expect([doc.getPage(0).getWidth(), doc.getPage(0).getHeight()]).toEqual([16, 9]);
    expect(pageImages(doc, 0)).toHaveLength(1);
  });

  it('fails on bytes that are not a PNG and on an empty report', async () => {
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
    expect(pdfColorsOf({ ...rgb, interlaced: true })).toBeNull();
  });

  it('refuses a cut-short file', () => {
    const png = testPng(5, 4, 2, stripes);
    expect(() => readPng(png.subarray(0, png.length - 20))).toThrow(PngFormatError);
  });
});
