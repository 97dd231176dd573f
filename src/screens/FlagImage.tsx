import { useState } from 'react';
import { flagHeight, flagUrl } from '../i18n/flags';
import './flagImage.css';

export interface FlagImageProps {
  /** Path on the flag-image host, e.g. "/w20/gb.png". */
  path: string;
  alt: string;
  width: number;
  className?: string;
}

/**
 * A flag that, when it cannot be loaded (no network, host down), gives way to its alternative text
 * set as a small readable tag, instead of a broken-image box that would clip the text.
 */
export function FlagImage({ path, alt, width, className = '' }: FlagImageProps) {
  // Remembers which image failed, so a new path (the toggle after a language switch) is tried afresh.
  const [failedPath, setFailedPath] = useState<string | null>(null);
  if (failedPath === path) return <span className={`flag-fallback ${className}`}>{alt}</span>;
  return (
    <img
      className={`flag-image ${className}`}
      src={flagUrl(path)}
      alt={alt}
      width={width}
      height={flagHeight(path, width)}
      decoding="async"
      onError={() => setFailedPath(path)}
    />
  );
}
