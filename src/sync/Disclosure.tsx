import { type ReactNode, useId, useState } from 'react';

/**
 * A line that opens on request: a button that says whether it is open (for screen readers too) and
 * the content it shows. Used for the technical reason behind plain words, and for when the last
 * change came.
 */
export function Disclosure({ label, children }: { label: string; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const id = useId();
  return (
    <div className="sync-disclosure">
      <button
        type="button"
        className="sync-disclosure__toggle"
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen((was) => !was)}
      >
        <span className="sync-disclosure__chevron" aria-hidden="true" />
        {label}
      </button>
      <div id={id} className="sync-disclosure__content" hidden={!open}>
        {children}
      </div>
    </div>
  );
}
