export type Theme = 'light' | 'dark';

/** A stored value other than "light" and "dark" reads as "light". */
export function parseTheme(value: string | null | undefined): Theme {
  return value === 'dark' ? 'dark' : 'light';
}

export function toggledTheme(theme: Theme): Theme {
  return theme === 'light' ? 'dark' : 'light';
}
