import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  type PDFName,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';
import { pdfColorsOf, readPng } from './png';

/** One page image of the report: its PNG bytes, in page order. */
export interface PdfPageImage {
  png: Uint8Array;
}

export interface ReportPdfOptions {
  title: string;
  /** Language tag of the document, "en" or "ur". */
  language: string;
  /** Written as the document's creation date. */
  createdAt: Date;
}

/** Places the image (already an XObject of the page) over the page's whole area. */
function drawWholePage(page: PDFPage, name: PDFName, width: number, height: number) {
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(width, 0, 0, height, 0, 0),
    drawObject(name),
    popGraphicsState(),
  );
}

/**
 * Adds a page sized to the image, one PDF unit per image pixel, with the image filling it. An opaque
 * 8-bit PNG goes in as it is: its compressed data becomes the image stream under the same PNG
 * predictors, so the PDF holds the very pixels of the image and nothing is encoded again. Any other
 * PNG (an alpha channel, a palette) is taken apart by the library, without loss.
 */
async function addImagePage(doc: PDFDocument, bytes: Uint8Array) {
  const png = readPng(bytes);
  const colors = pdfColorsOf(png);
  if (colors === null) {
    const image = await doc.embedPng(bytes);
    const page = doc.addPage([image.width, image.height]);
    page.drawImage(image, { x: 0, y: 0, width: image.width, height: image.height });
    return;
  }
  const { width, height } = png;
  const stream = doc.context.stream(png.data, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: width,
    Height: height,
    BitsPerComponent: 8,
    ColorSpace: colors === 3 ? 'DeviceRGB' : 'DeviceGray',
    Filter: 'FlateDecode',
    DecodeParms: { Predictor: 15, Colors: colors, BitsPerComponent: 8, Columns: width },
  });
  const page = doc.addPage([width, height]);
  const name = page.node.newXObject('Page', doc.context.register(stream));
  drawWholePage(page, name, width, height);
}

/** One PDF whose pages are the report's page images, in order, each page the size of its image. */
export async function buildReportPdf(
  images: readonly PdfPageImage[],
  options: ReportPdfOptions,
): Promise<Uint8Array> {
  if (images.length === 0) throw new Error('A report PDF needs at least one page image.');
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(options.title);
  doc.setLanguage(options.language);
  doc.setCreator('Mizanor');
  doc.setProducer('Mizanor');
  doc.setCreationDate(options.createdAt);
  doc.setModificationDate(options.createdAt);
  for (const image of images) await addImagePage(doc, image.png);
  // Plain cross-reference tables and page objects: read by every viewer, and the pages can be counted.
  return doc.save({ useObjectStreams: false, addDefaultPage: false });
}
