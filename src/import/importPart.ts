// The import from a spreadsheet: its reading, checking and dialog, loaded when a file is first chosen.
export { ImportDialog } from './ImportDialog';
export { createImportOperations } from './importOperations';
