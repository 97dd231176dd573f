import type { ReactNode } from 'react';
import { type Language, pick } from '../i18n/language';
import { Modal } from '../screens/widgets/Modal';
import { ImportProgress } from './ImportProgress';
import { MappingStep } from './MappingStep';
import type { ColumnMapping, ReadingChoices } from './mapping';
import { QuestionsStep } from './QuestionsStep';
import { ReviewStep } from './ReviewStep';
import { importTexts } from './texts';
import type { ImportView } from './types';
import './importDialog.css';

export interface ImportDialogProps {
  /** The import on screen; the dialog is open while it is not null. */
  view: ImportView | null;
  language: Language;
  onContinue: (mapping: ColumnMapping) => void;
  onAnswer: (answers: Partial<ReadingChoices>) => void;
  /** Back to the columns. */
  onBack: () => void;
  onConfirm: (options: { includeDuplicates: boolean }) => void;
  /** Cancel at any step: nothing is written. */
  onCancel: () => void;
}

/**
 * The import from a spreadsheet, one step at a time in one dialog: the progress of reading, the
 * columns and what they hold, the questions the columns cannot settle, and the review before Import.
 * Each step draws its own buttons, which stay in view while its content scrolls.
 */
export function ImportDialog({
  view,
  language,
  onContinue,
  onAnswer,
  onBack,
  onConfirm,
  onCancel,
}: ImportDialogProps) {
  if (!view) return null;
  let step: ReactNode;
  switch (view.step) {
    case 'working':
      step = <ImportProgress view={view} language={language} onCancel={onCancel} />;
      break;
    case 'mapping':
      step = (
        <MappingStep
          key={view.fileName}
          view={view}
          language={language}
          onContinue={onContinue}
          onCancel={onCancel}
        />
      );
      break;
    case 'questions':
      step = <QuestionsStep view={view} language={language} onAnswer={onAnswer} onBack={onBack} />;
      break;
    case 'review':
      step = (
        <ReviewStep
          view={view}
          language={language}
          onConfirm={onConfirm}
          onBack={onBack}
          onCancel={onCancel}
        />
      );
      break;
  }
  return (
    <Modal
      isOpen
      onClose={onCancel}
      title={pick(importTexts.title, language)}
      language={language}
      customActions={null}
      contentClassName="import-dialog"
    >
      {step}
    </Modal>
  );
}
