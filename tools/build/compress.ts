/**
 * The compressor that runs after the bundler on every shipped script, on a
 * few threads: compressing is the build's slowest step, and scripts are
 * compressed one apart from another. The threads do not keep the process
 * alive once nothing is pending.
 */
import os from "node:os";
import { Worker } from "node:worker_threads";
import type { MinifyOptions } from "terser";

/** Functions and constants used once put in place, declarations joined, texts in the quote a template record need not escape. */
export const COMPRESS_OPTIONS: MinifyOptions = {
  ecma: 2017,
  // Top-level names are the script's globals and stay as they are.
  toplevel: false,
  compress: { passes: 2 },
  mangle: true,
  format: { quote_style: 1 },
};

const THREADS = Math.max(1, Math.min(4, os.availableParallelism() - 1));

interface Pending {
  resolve: (code: string) => void;
  reject: (error: Error) => void;
  worker: Worker;
}

const pool: Worker[] = [];
const pending = new Map<number, Pending>();
let nextId = 0;

function workerFor(index: number): Worker {
  let worker = pool[index];
  if (!worker) {
    worker = new Worker(new URL("./compressWorker.mjs", import.meta.url));
    worker.on("message", (reply: { id: number; code?: string; error?: string }) => {
      const job = pending.get(reply.id);
      if (!job) return;
      pending.delete(reply.id);
      if (![...pending.values()].some((p) => p.worker === worker)) worker.unref();
      if (reply.code === undefined) job.reject(new Error(reply.error || "the compressor wrote no output"));
      else job.resolve(reply.code);
    });
    worker.unref();
    pool[index] = worker;
  }
  return worker;
}

/** The script compressed on one of the pool's threads. */
export function compressCode(code: string): Promise<string> {
  const id = nextId++;
  const worker = workerFor(id % THREADS);
  worker.ref();
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject, worker });
    worker.postMessage({ id, code, options: COMPRESS_OPTIONS });
  });
}
