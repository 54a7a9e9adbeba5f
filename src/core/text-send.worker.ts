// Sends long written bodies off the main thread.
import { sendJob, type TextJob, type WorkerNote } from './text-send';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<TextJob>) => void) | null;
  postMessage: (note: WorkerNote) => void;
};

scope.onmessage = (e) => void sendJob(e.data).then((a) => scope.postMessage(a));
scope.postMessage({ ready: true });
