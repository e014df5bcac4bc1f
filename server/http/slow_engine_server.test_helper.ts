// The real server process with a fake OCR engine that takes its time, for tests of the process's
// life (readiness, shutdown). FAKE_OCR_START_MS: how long each engine takes to start;
// FAKE_OCR_READ_MS: how long each read takes.
import type { OcrPage } from '../ocr/ocr_engine.ts';
import type { PoolEngine } from '../ocr/ocr_pool.ts';
import { runServer } from '../run_server.ts';

const startMs = Number(process.env.FAKE_OCR_START_MS ?? 0);
const readMs = Number(process.env.FAKE_OCR_READ_MS ?? 0);
const EMPTY_PAGE: OcrPage = { lines: [], confidence: 0 };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function startSlowEngine(): Promise<PoolEngine> {
  await sleep(startMs);
  return {
    recognize: async () => {
      await sleep(readMs);
      return EMPTY_PAGE;
    },
    stop: async () => {},
  };
}

await runServer({
  withApp: false,
  argv: process.argv.slice(2),
  env: process.env,
  startEngine: startSlowEngine,
});
