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

/** Controls the banner keeps clear of carry this attribute (header buttons, the report progress). */
export const BANNER_CLEAR_SELECTOR = '[data-banner-clear]';

const boxOf = (element: Element): ScreenBox => {
  const { left, right, top, bottom } = element.getBoundingClientRect();
  return { left, right, top, bottom };
};

/**
 * Sets the banner region's side margin (its `--banner-side` property) so that the banner keeps clear
 * of every marked control beside it. A wider margin can wrap the text onto more rows, which may bring
 * more controls beside it, so the margin is measured again until it holds (it only grows).
 */
export function fitBannerRegion(region: HTMLElement): void {
  const doc = region.ownerDocument;
  const viewportWidth = doc.documentElement.clientWidth;
  const controls = [...doc.querySelectorAll(BANNER_CLEAR_SELECTOR)]
    .filter((element) => !region.contains(element))
    .map(boxOf)
    .filter((control) => control.right > control.left && control.bottom > control.top);
  let margin = 0;
  region.style.setProperty('--banner-side', '0px');
  for (let round = 0; round < 4; round++) {
    // The region is not transformed, so it gives the banner's place even while the banner slides in.
    const next = bannerSideMargin(viewportWidth, boxOf(region), controls);
    if (next <= margin) return;
    margin = next;
    region.style.setProperty('--banner-side', `${margin}px`);
  }
}
