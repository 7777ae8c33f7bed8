import { parentPort } from 'node:worker_threads';
import { drawPicture, type PictureJob } from './pictures';

/** The drawing thread: one picture per message, answered with its PNG or why it failed. */
parentPort?.on('message', ({ id, job }: { id: number; job: PictureJob }) => {
  try {
    parentPort?.postMessage({ id, png: drawPicture(job) });
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
