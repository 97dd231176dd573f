import { type ReactNode, useId } from 'react';
import { pick } from '../../i18n/language';

export interface ModalProps {
  isOpen: boolean;
  onClose: () => void;
  title: string;
  children?: ReactNode;
  onConfirm?: () => void;
  confirmText?: string;
  cancelText?: string;
  language: string;
  /** Takes the place of the default action row; empty content gives no action row. */
  customActions?: ReactNode;
  isSingleAction?: boolean;
  contentClassName?: string;
}

const defaults = {
  confirm: { en: 'Confirm', ur: 'تصدیق کریں' },
  cancel: { en: 'Cancel', ur: 'منسوخ کریں' },
};

/** The one dialog of the app. */
export function Modal({
  isOpen,
  onClose,
  title,
  children,
  onConfirm,
  confirmText,
  cancelText,
  language,
  customActions,
  isSingleAction = false,
  contentClassName,
}: ModalProps) {
  const titleId = useId();
  if (!isOpen) return null;
  return (
    <div className="modal-surround" onClick={onClose} role="presentation">
      <div
        className={`modal-box ${contentClassName ?? ''}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={() => {}}
      >
        <h2 id={titleId} className="modal-title">
          {title}
        </h2>
        <div className="modal-body">{children}</div>
        {customActions !== undefined ? (
          customActions
        ) : (
          <div className="modal-actions">
            {!isSingleAction && (
              <button type="button" className="modal-button modal-button--cancel" onClick={onClose}>
                {cancelText ?? pick(defaults.cancel, language)}
              </button>
            )}
            {onConfirm && (
              <button type="button" className="modal-button modal-button--confirm" onClick={onConfirm}>
                {confirmText ?? pick(defaults.confirm, language)}
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
