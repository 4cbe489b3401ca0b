// Reading a receipt photo's text: tesseract.js with its English data, everything loaded from the
// installed packages (the worker script, the core and the trained data), never from the network.
// One worker is started on the first receipt and kept for the next ones; its jobs run one after
// another. A picture the reader cannot decode is refused with `UnreadableImage`.

import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import tesseract from 'tesseract.js';
import englishData from '@tesseract.js-data/eng';
import type { ReadLine } from './receipt-lines.ts';

export class UnreadableImage extends Error {}

export interface ReceiptReader {
  /** The printed lines of an image, top to bottom, with the reader's confidence in each. */
  read(image: Buffer): Promise<ReadLine[]>;
  close(): Promise<void>;
}

const require = createRequire(import.meta.url);

/** Where the installed packages keep what the worker loads. */
export function localPaths(): { workerPath: string; langPath: string } {
  const packageDir = dirname(require.resolve('tesseract.js/package.json'));
  return {
    workerPath: join(packageDir, 'src', 'worker-script', 'node', 'index.js'),
    // The integer "best" models: the data an LSTM-only worker uses, and the faster to load.
    langPath: join(dirname(englishData.langPath), '4.0.0_best_int'),
  };
}

export function createReceiptReader(): ReceiptReader {
  let worker: Promise<tesseract.Worker> | null = null;

  function started(): Promise<tesseract.Worker> {
    worker ??= tesseract.createWorker(englishData.code, tesseract.OEM.LSTM_ONLY, {
      ...localPaths(),
      gzip: englishData.gzip,
      // The data is read from the package each start; nothing is written beside the service.
      cacheMethod: 'none',
      errorHandler: () => undefined,
    }).catch((error: unknown) => {
      worker = null;
      throw error;
    });
    return worker;
  }

  return {
    async read(image) {
      const reader = await started();
      let data: tesseract.Page;
      try {
        ({ data } = await reader.recognize(image, {}, { blocks: true, text: true }));
      } catch (error) {
        throw new UnreadableImage(error instanceof Error ? error.message : String(error));
      }
      const lines = (data.blocks ?? []).flatMap((block) => block.paragraphs.flatMap((paragraph) => paragraph.lines));
      return lines.map((line) => ({ text: line.text.trim(), confidence: line.confidence })).filter((line) => line.text);
    },
    async close() {
      const running = worker;
      worker = null;
      if (running) await (await running.catch(() => null))?.terminate();
    },
  };
}
