import { useEffect, useState } from 'react';
import type { Language } from '../i18n/language';
import { needsAttention } from './attention';
import { loadSyncWords } from './syncWordsLoader';
import type { SyncView } from './types';

/** The words part once it is here; asked for as soon as `wanted`. */
function useSyncWords(wanted: boolean) {
  const [part, setPart] = useState(() => loadSyncWords.peek());
  useEffect(() => {
    if (!wanted || part) return;
    let current = true;
    void loadSyncWords().then((loaded) => {
      if (current && loaded.ok) setPart(loaded.value);
    });
    return () => {
      current = false;
    };
  }, [wanted, part]);
  return part;
}

export interface LazySyncMarkProps {
  view: SyncView;
  language: Language;
  onOpen: () => void;
}

/** The main screen's sync mark while sync needs the user; the header's spacer otherwise. */
export function LazySyncMark(props: LazySyncMarkProps) {
  const wanted = needsAttention(props.view) !== null;
  const part = useSyncWords(wanted);
  if (!wanted || !part) return <span className="main-header__spacer" aria-hidden="true" />;
  return <part.SyncMark {...props} />;
}

/** The side menu's state of sync under its entry, while sync has one to tell. */
export function LazySyncMenuStatus({ view, language }: { view: SyncView; language: Language }) {
  const wanted = view.status.kind !== 'off' || (view.on && view.conflicts.length > 0);
  const part = useSyncWords(wanted);
  if (!wanted || !part) return null;
  return <part.SyncMenuStatus view={view} language={language} />;
}
