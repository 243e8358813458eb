import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64 } from '@scure/base';
import type { BoxBackend } from './boxBackend';

export type BoxFilesystem = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'rename' | 'stat'
>;

const LOG_EXTENSION = '.box';
/** A compacted copy while it is being written; it stands in for the log if the log has gone missing. */
const COPY_EXTENSION = '.boxc';

/** One log file per box in the app's private data directory, through Capacitor's filesystem. */
export function filesystemBackend(fs: BoxFilesystem = Filesystem, directory = Directory.Data): BoxBackend {
  const file = (box: string, extension = LOG_EXTENSION) => ({ path: `${box}${extension}`, directory });

  const exists = async (box: string, extension?: string) => {
    try {
      await fs.stat(file(box, extension));
      return true;
    } catch {
      return false;
    }
  };

  const readLog = async (box: string): Promise<Uint8Array> => {
    const { data } = await fs.readFile(file(box));
    return typeof data === 'string' ? base64.decode(data) : new Uint8Array(await data.arrayBuffer());
  };

  const moveCopyToLog = (box: string) =>
    fs.rename({ from: `${box}${COPY_EXTENSION}`, to: `${box}${LOG_EXTENSION}`, directory });

  return {
    async read(box) {
      const hasCopy = await exists(box, COPY_EXTENSION);
      let log: Uint8Array | undefined;
      try {
        log = await readLog(box);
      } catch (error) {
        // A log that is there but cannot be read must not pass for a missing one: it would be replaced.
        if (await exists(box)) throw error;
      }
      if (hasCopy) {
        if (log) {
          // A compaction stopped before it swapped the files: the log itself is whole.
          await fs.deleteFile(file(box, COPY_EXTENSION));
        } else {
          // It stopped after the old log was deleted: the copy is complete.
          await moveCopyToLog(box);
          console.debug(`BOX[${box}] restored from its compacted copy`);
          return readLog(box);
        }
      }
      return log ?? new Uint8Array(0);
    },

    async append(box, entries) {
      // Appending creates a missing file, so a log is never overwritten by mistake.
      await fs.appendFile({ ...file(box), data: base64.encode(entries) });
    },

    async replace(box, log) {
      await fs.writeFile({ ...file(box, COPY_EXTENSION), data: base64.encode(log) });
      if (await exists(box)) await fs.deleteFile(file(box));
      await moveCopyToLog(box);
    },
  };
}
