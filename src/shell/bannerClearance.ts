/** A rectangle on screen, in CSS pixels from the viewport's top left corner. */
export interface ScreenBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Space kept between the banner and a control it stays clear of. */
export const BANNER_CLEARANCE_PX = 8;

/**
 * How far the banner must stand from either side of the screen to keep clear of the given controls:
 * each control beside the banner's rows pushes the margin on its side past its inner edge, and the
 * margins stay equal so that the banner stays centred. Controls across the middle of the screen are
 * kept clear otherwise (they sit below the banner). Gives 0 when nothing is in the way.
 */
export function bannerSideMargin(
  viewportWidth: number,
  banner: ScreenBox,
  controls: readonly ScreenBox[],
): number {
  const middle = viewportWidth / 2;
  let margin = 0;
  for (const control of controls) {
    const beside =
      control.top < banner.bottom + BANNER_CLEARANCE_PX && control.bottom > banner.top - BANNER_CLEARANCE_PX;
    if (!beside) continue;
    if (control.right <= middle) margin = Math.max(margin, control.right + BANNER_CLEARANCE_PX);
    else if (control.left >= middle)
      margin = Math.max(margin, viewportWidth - control.left + BANNER_CLEARANCE_PX);
  }
  return Math.ceil(margin);
}

/**
 * The narrowest a floating banner may become between the controls beside it. Narrower, a notice wraps
 * into a column of a word or two per line; it then takes a row of its own below the page's header.
 */
export const MIN_FLOATING_WIDTH_PX = 160;

/** Space above and below a banner that stands in its own row. */
export const BANNER_ROW_GAP_PX = 8;

function overlaps(a: ScreenBox, b: ScreenBox): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * Whether a banner floating at this place keeps clear of the controls: it covers none of them (with
 * the clearance kept around it) and it is wide enough to be read.
 */
export function floatingBannerHolds(
  banner: ScreenBox,
  regionWidth: number,
  controls: readonly ScreenBox[],
): boolean {
  if (regionWidth < MIN_FLOATING_WIDTH_PX) return false;
  const kept = {
    left: banner.left - BANNER_CLEARANCE_PX,
    right: banner.right + BANNER_CLEARANCE_PX,
    top: banner.top - BANNER_CLEARANCE_PX,
    bottom: banner.bottom + BANNER_CLEARANCE_PX,
  };
  return !controls.some((control) => overlaps(kept, control));
}

/** Controls the banner keeps clear of carry this attribute (header buttons, the report progress). */
export const BANNER_CLEAR_SELECTOR = '[data-banner-clear]';

/**
 * The place below a page's header where a banner that cannot float takes its own row: an element of
 * no height whose height becomes the banner's, so the content below moves down (BannerRowSpace).
 */
export const BANNER_ROW_SELECTOR = '[data-banner-row]';

const boxOf = (element: Element): ScreenBox => {
  const { left, right, top, bottom } = element.getBoundingClientRect();
  return { left, right, top, bottom };
};

/** Puts the banner back to floating at the top: no row below the header, no side margin. */
export function releaseBannerRow(region: HTMLElement): void {
  region.style.setProperty('--banner-side', '0px');
  region.parentElement?.style.removeProperty('--banner-top');
  region.ownerDocument.documentElement.style.removeProperty('--banner-row');
}

/**
 * Places the banner so that it covers none of the controls marked `data-banner-clear`. First it
 * floats at the top, its side margins (its `--banner-side` property) grown past every marked control
 * beside it; a wider margin can wrap the text onto more rows, which may bring more controls beside
 * it, so the margin is measured again until it holds (it only grows). Where that leaves the banner
 * over a control (one across the middle, such as a row of filters) or too narrow to read, and the
 * page has a row for it below its header, the banner stands in that row and the row takes its height,
 * pushing the content below it down.
 */
export function fitBannerRegion(region: HTMLElement): void {
  const doc = region.ownerDocument;
  releaseBannerRow(region);
  const banner = region.firstElementChild;
  if (!banner) return;
  const viewportWidth = doc.documentElement.clientWidth;
  // A closed side menu is inert and off the screen: nothing of it counts.
  const controls = [...doc.querySelectorAll(BANNER_CLEAR_SELECTOR)]
    .filter((element) => !region.contains(element) && !element.closest('[inert]'))
    .map(boxOf)
    .filter((control) => control.right > control.left && control.bottom > control.top);
  let margin = 0;
  for (let round = 0; round < 4; round++) {
    // The region is not transformed, so it gives the banner's place even while the banner slides in.
    const next = bannerSideMargin(viewportWidth, boxOf(region), controls);
    if (next <= margin) break;
    margin = next;
    region.style.setProperty('--banner-side', `${margin}px`);
  }

  const regionBox = boxOf(region);
  const bannerBox = boxOf(banner);
  // The banner's own sides and height, at the region's top (its place once it has slid in).
  const placed = {
    left: bannerBox.left,
    right: bannerBox.right,
    top: regionBox.top,
    bottom: regionBox.top + (bannerBox.bottom - bannerBox.top),
  };
  if (floatingBannerHolds(placed, regionBox.right - regionBox.left, controls)) return;

  // The row of an open overlay (the side menu) before the page's beneath it.
  const rows = [...doc.querySelectorAll(BANNER_ROW_SELECTOR)].filter(
    (element) => !element.closest('[inert]'),
  );
  const row = rows.find((element) => element.closest('[aria-modal="true"]')) ?? rows[0];
  const rowTop = row ? row.getBoundingClientRect().top + BANNER_ROW_GAP_PX : null;
  // A row scrolled up out of sight cannot take the banner: it floats as well as it can.
  if (rowTop === null || rowTop < placed.top) return;
  region.style.setProperty('--banner-side', '0px');
  region.parentElement?.style.setProperty('--banner-top', `${rowTop}px`);
  const height = Math.ceil(region.getBoundingClientRect().height);
  doc.documentElement.style.setProperty('--banner-row', `${height + 2 * BANNER_ROW_GAP_PX}px`);
}
