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

/**
 * One page image of the report, in page order: a JPEG with its size in pixels, or the page's PNG as it
 * is (where no JPEG could be made).
 */
export type PdfPageImage = { png: Uint8Array } | { jpeg: Uint8Array; width: number; height: number };

export interface ReportPdfOptions {
  title: string;
  /** Language tag of the document, "en" or "ur". */
  language: string;
  /** Written as the document's creation date. */
  createdAt: Date;
}

/** Every page of a report PDF is A4 portrait, in PDF points (1/72 inch): 210 by 297 mm. */
export const A4_PORTRAIT = { width: 595.28, height: 841.89 } as const;

/** White space kept free on each side of the page: half an inch, inside what printers can print. */
export const PAGE_MARGIN_PT = 36;

export interface Placement {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where an image of the given size sits on an A4 page: as large as fits inside the margins, its
 * proportions kept, centred both ways (PDF coordinates, from the page's lower left corner).
 */
export function placeOnPage(imageWidth: number, imageHeight: number): Placement {
  const room = {
    width: A4_PORTRAIT.width - 2 * PAGE_MARGIN_PT,
    height: A4_PORTRAIT.height - 2 * PAGE_MARGIN_PT,
  };
  const scale = Math.min(room.width / imageWidth, room.height / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  return { x: (A4_PORTRAIT.width - width) / 2, y: (A4_PORTRAIT.height - height) / 2, width, height };
}

/** Draws the image (already an XObject of the page) at its place. */
function drawPlaced(page: PDFPage, name: PDFName, { x, y, width, height }: Placement) {
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(width, 0, 0, height, x, y),
    drawObject(name),
    popGraphicsState(),
  );
}

/** The page's image as an image stream: the JPEG's bytes, or an opaque 8-bit PNG's own data. */
async function imageStream(doc: PDFDocument, image: PdfPageImage) {
  if ('jpeg' in image) {
    const stream = doc.context.stream(image.jpeg, {
      Type: 'XObject',
      Subtype: 'Image',
      Width: image.width,
      Height: image.height,
      BitsPerComponent: 8,
      ColorSpace: 'DeviceRGB',
      Filter: 'DCTDecode',
    });
    return { ref: doc.context.register(stream), width: image.width, height: image.height };
  }
  const png = readPng(image.png);
  const colors = pdfColorsOf(png);
  if (colors === null) {
    // An alpha channel or a palette: the library takes the PNG apart, without loss, when it saves.
    const embedded = await doc.embedPng(image.png);
    return { ref: embedded.ref, width: embedded.width, height: embedded.height };
  }
  // Its compressed data becomes the image stream under the same PNG predictors: nothing is encoded again.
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
  return { ref: doc.context.register(stream), width, height };
}

/** Adds an A4 page with the image scaled to fit inside its margins and centred. */
async function addImagePage(doc: PDFDocument, image: PdfPageImage) {
  const stream = await imageStream(doc, image);
  const page = doc.addPage([A4_PORTRAIT.width, A4_PORTRAIT.height]);
  const name = page.node.newXObject('Page', stream.ref);
  drawPlaced(page, name, placeOnPage(stream.width, stream.height));
}

/**
 * One PDF whose pages are the report's page images, in order: all of them A4 portrait, so printing
 * "fit to page" treats every page alike, each image as large as the margins allow.
 */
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
  for (const image of images) await addImagePage(doc, image);
  // Plain cross-reference tables and page objects: read by every viewer, and the pages can be counted.
  return doc.save({ useObjectStreams: false, addDefaultPage: false });
}
