/** One rendered report page. */
export interface ReportPage {
  /** Releasable in-memory reference to the PNG, usable as an image source. */
  imageUrl: string;
  fileName: string;
  /** The PNG bytes. */
  originalBlob: Blob;
  /** Image pixels per CSS pixel of the laid-out page (the pixel ratio it was rendered at), when known. */
  scale?: number;
}

export interface ReportTotals {
  recTotal: number;
  senTotal: number;
  netBal: number;
}
