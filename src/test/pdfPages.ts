import { decodePDFRawStream, PDFArray, type PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';

/** The image streams a page of a PDF draws, with their dictionaries. */
export function pageImages(doc: PDFDocument, index: number): PDFRawStream[] {
  const xObjects = doc.getPage(index).node.Resources()?.lookup(PDFName.of('XObject'));
  if (!xObjects || !('entries' in xObjects)) return [];
  return (xObjects as unknown as { entries(): [PDFName, unknown][] })
    .entries()
    .map(([, ref]) => doc.context.lookup(ref as never) as PDFRawStream);
}

/** The matrix that places a page's image: [width, 0, 0, height, x, y]. */
export function placement(doc: PDFDocument, index: number): number[] {
  const contents = doc.getPage(index).node.Contents();
  const parts =
    contents instanceof PDFArray ? contents.asArray().map((ref) => doc.context.lookup(ref)) : [contents];
  const text = parts
    .map((part) =>
      part instanceof PDFRawStream ? new TextDecoder('latin1').decode(decodePDFRawStream(part).decode()) : '',
    )
    .join('\n');
  const match = text.match(/([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+) cm/);
  return match ? match.slice(1).map(Number) : [];
}
