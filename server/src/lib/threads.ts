import { Worker } from 'node:worker_threads'

const BOOT = new URL('./thread-boot.mjs', import.meta.url)

/** Starts a worker thread on a TypeScript module; `data` reaches it as `workerData.data`. */
export function startThread(entry: URL, data: unknown): Worker {
  return new Worker(BOOT, { workerData: { entry: entry.href, data } })
}
