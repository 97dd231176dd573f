import { useEffect, useState } from 'react';
import { createPartLoader } from '../platform/loadPart';
import type { SyncDialogProps } from './SyncDialog';

// The dialog is needed only by those who set up sync: it comes as a part of its own, on first opening.
const loadDialog = createPartLoader('sync dialog', () => import('./SyncDialog'));

export interface LazySyncDialogProps extends SyncDialogProps {
  /** The part did not arrive: the caller closes the dialog and says so. */
  onLoadFailed: () => void;
}

/** The sync dialog, fetched when it is first opened. */
export function LazySyncDialog({ onLoadFailed, ...props }: LazySyncDialogProps) {
  const [part, setPart] = useState(() => loadDialog.peek());
  useEffect(() => {
    if (!props.isOpen || part) return;
    let current = true;
    void loadDialog().then((loaded) => {
      if (!current) return;
      if (loaded.ok) setPart(loaded.value);
      else onLoadFailed();
    });
    return () => {
      current = false;
    };
  }, [props.isOpen, part, onLoadFailed]);
  if (!props.isOpen || !part) return null;
  return <part.SyncDialog {...props} />;
}
