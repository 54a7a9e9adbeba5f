// Reads a picked import file off the main thread.
import { ImportFormatError, type ImportRecord } from './question-import';
import { readImportFile } from './question-import-file';

export interface ImportJob {
  bytes: ArrayBuffer;
  name: string;
  type: string;
}

/** The records, or the message of a refusal (null: a failure with no message to show). */
export type ImportAnswer =
  { ok: true; records: ImportRecord[] } | { ok: false; message: string | null };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ImportJob>) => void) | null;
  postMessage: (answer: ImportAnswer) => void;
};

scope.onmessage = (e) => {
  const { bytes, name, type } = e.data;
  readImportFile(new Uint8Array(bytes), name, type).then(
    (records) => scope.postMessage({ ok: true, records }),
    (err: unknown) =>
      scope.postMessage({
        ok: false,
        message: err instanceof ImportFormatError ? err.message : null,
      }),
  );
};
