/*
 * Checks the banner geometry on plain rectangles, so no page has to be laid out. The first group
 * covers the side margin asked for by controls beside the banner, the second the decision whether
 * a floating banner may stay where it is.
 */
import { describe, expect, it } from 'vitest';
import {
  BANNER_CLEARANCE_PX,
  bannerSideMargin,
  floatingBannerHolds,
  type ScreenBox,
} from './bannerClearance';

const box = (left: number, top: number, width: number, height: number): ScreenBox => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

const banner = box(15, 10, 290, 52);
const menuButton = box(12, 14, 44, 44);

describe('bannerSideMargin', () => {
  it('needs nothing when no control stands beside the banner', () => {
    expect(bannerSideMargin(320, banner, [])).toBe(0);
    expect(bannerSideMargin(320, banner, [box(12, 200, 44, 44)])).toBe(0);
  });

  it('clears a control at the start, the same on both sides so the banner stays centred', () => {
    // The button's right edge is 12 + 44 = 56, so with the clearance the margin is 64.
    expect(bannerSideMargin(320, banner, [menuButton])).toBe(56 + BANNER_CLEARANCE_PX);
  });

  it('clears a control at the end as well, the larger need deciding (right to left pages mirror it)', () => {
    const end = box(320 - 12 - 60, 14, 60, 44);
    // This control starts at 248, so the end side needs 320 - 248 = 72, which beats the 56 of the
    // menu button.
    expect(bannerSideMargin(320, banner, [menuButton, end])).toBe(72 + BANNER_CLEARANCE_PX);
  });

  it('leaves a control across the middle to be placed below the banner', () => {
    // The control runs from 35 to 355 across the middle at 195, so it belongs to neither side and
    // adds no margin.
    expect(bannerSideMargin(390, banner, [box(35, 40, 320, 30)])).toBe(0);
  });

  it('counts a control just below a taller, wrapped banner', () => {
    const tall = box(64, 10, 192, 96);
    expect(bannerSideMargin(320, tall, [box(12, 100, 44, 44)])).toBe(56 + BANNER_CLEARANCE_PX);
  });
});

describe('floatingBannerHolds', () => {
  const header = box(12, 14, 44, 44);
  // In the first case the header ends at 56, exactly where the clearance around the banner begins
  // (64 - 8); touching edges are no overlap. In the third the control starts at 110, below the
  // banner's bottom at 106 but inside the 8 pixels kept around it.
  it.each([
    ['covers nothing', box(64, 10, 192, 52), 192, [header], true],
    ['covers a row of filters across the middle', box(64, 10, 192, 120), 192, [box(12, 110, 296, 40)], false],
    [
      'comes within the clearance of a control below',
      box(64, 10, 192, 96),
      192,
      [box(100, 110, 60, 40)],
      false,
    ],
    ['is squeezed narrower than a notice can be read', box(140, 10, 40, 200), 40, [], false],
  ] as const)('a banner that %s', (_label, banner, width, controls, holds) => {
    expect(floatingBannerHolds(banner, width, controls)).toBe(holds);
  });
});
