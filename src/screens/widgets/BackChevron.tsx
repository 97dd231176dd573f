import './backChevron.css';

/** The back chevron of a page header; it points toward the start of the line in either direction. */
export function BackChevron() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" className="back-chevron">
      <path
        d="M15 5l-7 7 7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
