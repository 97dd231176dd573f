/**
 * Address of a flag image. The host is a build setting (VITE_FLAG_HOST); without it the images come
 * from the app's own origin, which ships all four in public/.
 */
export function flagUrl(path: string): string {
  return `${import.meta.env.VITE_FLAG_HOST ?? ''}${path}`;
}

/** The first-run screen's larger flags. */
export const largeFlags = {
  en: { path: '/w80/gb.png', alt: 'UK Flag' },
  ur: { path: '/w80/pk.png', alt: 'Pakistan Flag' },
} as const;

// Width over height of each flag: the Union Flag is 2:1, Pakistan's 3:2.
const ASPECT: Record<string, number> = { gb: 2, pk: 1.5 };

/** The height a flag image is drawn at for a width, so its space is kept before it loads. */
export function flagHeight(path: string, width: number): number {
  const country = /\/(\w+)\.png$/.exec(path)?.[1] ?? '';
  return Math.round(width / (ASPECT[country] ?? 1.5));
}
