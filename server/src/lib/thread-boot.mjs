// Entry of a worker thread that runs a TypeScript module (`workerData.entry`): the loader that the
// server runs under is not passed on to threads, so each registers it for itself.
import { register } from 'tsx/esm/api'
import { workerData } from 'node:worker_threads'

register()
await import(workerData.entry)
