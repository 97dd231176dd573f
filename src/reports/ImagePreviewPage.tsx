import { type TouchEvent, useEffect, useRef, useState } from 'react';
import { fill, type Language, pick } from '../i18n/language';
import './imagePreviewPage.css';
import { BannerRowSpace } from '../shell/BannerRowSpace';
import { PageJump } from './PageJump';
import type { ReportPage } from './reportPage';
import { SavePagesButton } from './SavePagesButton';
import { SharePdfButton } from './SharePdfButton';
import { previewTexts } from './texts';

export interface ImagePreviewPageProps {
  language: Language;
  onBack: () => void;
  imagePagesData: ReportPage[];
  onImageShare: (pages: ReportPage[]) => void;
  releaseImage: (reference: string) => void;
  /** The device can share the pages; where it cannot, the pages can be saved as files instead. */
  shareAvailable?: boolean;
  /** Shares the whole report as one PDF; without it the preview offers no PDF. */
  onPdfShare?: (pages: ReportPage[]) => void;
}

/** Two taps closer together than this make a double tap. */
export const DOUBLE_TAP_MS = 300;

type Direction = 'next' | 'prev';

/** Arrows and chevrons point the same way in both languages, so they are never mirrored. */
function Glyph({ path }: { path: string }) {
  return (
    <svg
      className="preview-glyph"
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d={path}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
const ARROW_LEFT = 'M19 12H5M11 6l-6 6 6 6';
const CHEVRON_LEFT = 'M15 6l-6 6 6 6';
const CHEVRON_RIGHT = 'M9 6l6 6-6 6';

/** The report's page images, one at a time; a double tap shares all pages. */
export function ImagePreviewPage({
  language,
  onBack,
  imagePagesData,
  onImageShare,
  releaseImage,
  shareAvailable = true,
  onPdfShare,
}: ImagePreviewPageProps) {
  const [currentImageIndex, setCurrentImageIndex] = useState(0);
  const [animationDirection, setAnimationDirection] = useState<Direction>('next');
  const lastTapAt = useRef<number | null>(null);

  // The list shown here is never shown again: leaving the screen releases every page's image.
  useEffect(
    () => () => {
      for (const page of imagePagesData) releaseImage(page.imageUrl);
    },
    [imagePagesData, releaseImage],
  );

  const total = imagePagesData.length;
  const page = imagePagesData[currentImageIndex];
  const isFirst = currentImageIndex === 0;
  const isLast = currentImageIndex >= total - 1;

  function handleNext() {
    if (isLast) return;
    setAnimationDirection('next');
    setCurrentImageIndex(currentImageIndex + 1);
  }
  function handlePrev() {
    if (isFirst) return;
    setAnimationDirection('prev');
    setCurrentImageIndex(currentImageIndex - 1);
  }
  function handleJump(target: number) {
    setAnimationDirection(target > currentImageIndex ? 'next' : 'prev');
    setCurrentImageIndex(Math.max(0, Math.min(total - 1, target)));
  }
  function handleDoubleClick() {
    onImageShare(imagePagesData);
  }
  // Touch screens: two taps within the limit share; preventDefault keeps the browser from also sending
  // the mouse events (and a dblclick) that would share a second time.
  function handleTouchEnd(event: TouchEvent<HTMLImageElement>) {
    if (event.touches.length > 0) return;
    const now = event.timeStamp;
    if (lastTapAt.current !== null && now - lastTapAt.current <= DOUBLE_TAP_MS) {
      lastTapAt.current = null;
      event.preventDefault();
      handleDoubleClick();
    } else {
      lastTapAt.current = now;
    }
  }

  return (
    <div className="preview-page">
      <header className="preview-header">
        <button
          type="button"
          className="preview-header__back"
          data-banner-clear
          onClick={onBack}
          aria-label={pick(previewTexts.back, language)}
          title={pick(previewTexts.back, language)}
        >
          <Glyph path={ARROW_LEFT} />
        </button>
        <h1 className="preview-header__title">{pick(previewTexts.title, language)}</h1>
        <span className="preview-header__balance" aria-hidden="true" />
      </header>
      <BannerRowSpace />

      <div className="preview-content">
        {page && (
          <img
            key={currentImageIndex}
            className={`preview-image preview-image--${animationDirection}`}
            src={page.imageUrl}
            alt={fill(pick(previewTexts.imageDescription, language), { fileName: page.fileName })}
            draggable={false}
            onDoubleClick={handleDoubleClick}
            onTouchEnd={handleTouchEnd}
          />
        )}
      </div>

      {total > 1 && (
        <nav className="preview-nav">
          <button type="button" className="preview-nav__button" onClick={handlePrev} disabled={isFirst}>
            <Glyph path={CHEVRON_LEFT} />
            <span>{pick(previewTexts.prev, language)}</span>
          </button>
          <PageJump language={language} index={currentImageIndex} total={total} onJump={handleJump} />
          <button type="button" className="preview-nav__button" onClick={handleNext} disabled={isLast}>
            <span>{pick(previewTexts.next, language)}</span>
            <Glyph path={CHEVRON_RIGHT} />
          </button>
        </nav>
      )}

      <p className="preview-hint">{pick(previewTexts.hint, language)}</p>
      {/* Screen readers and keyboards cannot double-tap an image: this button does the same, and shows only when focused. */}
      <button type="button" className="preview-share-all" onClick={handleDoubleClick}>
        {pick(previewTexts.shareAll, language)}
      </button>
      <div className="preview-save">
        <SavePagesButton pages={imagePagesData} language={language} visible={!shareAvailable} />
        {onPdfShare && <SharePdfButton pages={imagePagesData} language={language} onSharePdf={onPdfShare} />}
      </div>
    </div>
  );
}
