import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { PictureJob } from './pictures';

type Waiting = { resolve: (png: Buffer) => void; reject: (error: Error) => void };

/**
 * Draws pictures on a thread of its own, one at a time: drawing takes milliseconds of CPU per
 * picture, which must never hold up the answers of the event loop. The thread starts with the first
 * picture, does not keep the process alive, and starts anew after a failure.
 */
export class Painter {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private next = 0;
  private closed = false;

  draw(job: PictureJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The server is closing'));
    const worker = this.worker ?? this.start();
    const id = ++this.next;
    return new Promise<Buffer>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, job });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    this.fail(new Error('The server is closing'));
    if (worker) await worker.terminate();
  }

  private start(): Worker {
    const worker = new Worker(bootstrap(), { eval: true });
    worker.unref();
    worker.on('message', ({ id, png, error }: { id: number; png?: Uint8Array; error?: string }) => {
      const waiting = this.waiting.get(id);
      this.waiting.delete(id);
      if (!waiting) return;
      if (png) waiting.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
      else waiting.reject(new Error(`The picture could not be drawn: ${error}`));
    });
    const lost = (error: Error) => {
      if (this.worker === worker) this.worker = null;
      this.fail(error);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`The drawing thread stopped (${code})`)));
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    for (const { reject } of this.waiting.values()) reject(error);
    this.waiting.clear();
  }
}

/**
 * The thread's first code: it loads the drawing module, through tsx when the server runs from its
 * TypeScript sources (the thread does not inherit the loader of the thread that starts it).
 */
function bootstrap(): string {
  const file = path.join(__dirname, `drawWorker${path.extname(__filename)}`);
  const loader = file.endsWith('.ts') ? `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).require` : 'require';
  return `${loader}(${JSON.stringify(file)}, ${JSON.stringify(file)});`;
}
