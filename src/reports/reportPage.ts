/** One rendered report page. */
export interface ReportPage {
  /** Releasable in-memory reference to the PNG, usable as an image source. */
  imageUrl: string;
  fileName: string;
  /** The PNG bytes. */
  originalBlob: Blob;
}

export interface ReportTotals {
  recTotal: number;
  senTotal: number;
  netBal: number;
}
