// A memory file system whose writes can be made to stop half-way, as a full disk or a killed app
// would: the first half of the content lands in the file, then the write throws.
import { createMemoryFileSystem } from '@/platform/fileSystem';
import type { AppFileSystem } from '@/platform/fileSystem';

export type FailingFileSystem = ReturnType<typeof createMemoryFileSystem> & {
  /** Every later write or copy whose target matches breaks half-way, until `heal`. */
  breakWritesTo(match: (uri: string) => boolean): void;
  heal(): void;
  /** How many writes broke since the last `breakWritesTo`. */
  brokenWrites(): number;
};

export function createFailingFileSystem(): FailingFileSystem {
  const base = createMemoryFileSystem();
  let matches: ((uri: string) => boolean) | null = null;
  let broken = 0;
  const baseWrite = base.writeAsString.bind(base);
  const baseCopy = base.copy.bind(base);
  const writeAsString: AppFileSystem['writeAsString'] = async (uri, content, options) => {
    if (matches?.(uri)) {
      broken += 1;
      const half = content.slice(0, Math.floor(content.length / 2));
      await baseWrite(uri, options?.encoding === 'base64' ? half.slice(0, half.length - (half.length % 4)) : half, options);
      throw new Error(`write broke half-way: ${uri}`);
    }
    await baseWrite(uri, content, options);
  };
  const copy: AppFileSystem['copy'] = async (options) => {
    if (matches?.(options.to)) {
      const text = await base.readAsString(options.from, { encoding: 'base64' });
      await writeAsString(options.to, text, { encoding: 'base64' });
    }
    await baseCopy(options);
  };
  return Object.assign(base, {
    writeAsString,
    copy,
    breakWritesTo(match: (uri: string) => boolean) {
      matches = match;
      broken = 0;
    },
    heal() {
      matches = null;
    },
    brokenWrites: () => broken,
  });
}
