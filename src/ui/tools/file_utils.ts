import { logger } from '@/di/logger';
import { fileSystem, type FsEntry } from '@/platform/file_system';

// Sizes above 1024 G go on counting in T.
const UNITS = ['B', 'K', 'M', 'G', 'T'] as const;

/** Measures and empties the app's temporary directory. Every step is awaited in turn. */
export class FileUtils {
  /** The size of the temporary directory, rendered for the settings page. */
  static async loadCache(): Promise<string> {
    const directory = await fileSystem.temporaryDirectory();
    const bytes = await FileUtils._getTotalSizeOfFilesInDir(directory);
    logger.info(`临时目录大小: ${bytes}`);
    return FileUtils._renderSize(bytes);
  }

  /** Deletes everything inside the temporary directory; the directory itself stays. */
  static async clearCache(): Promise<void> {
    const directory = await fileSystem.temporaryDirectory();
    for (const entry of await directory.list()) {
      await FileUtils.delDir(entry);
    }
  }

  /** Deletes a file or a directory tree, children first. A refused deletion is logged and skipped. */
  static async delDir(entry: FsEntry): Promise<void> {
    if (entry.kind === 'directory') {
      for (const child of await entry.list()) {
        await FileUtils.delDir(child);
      }
    }
    logger.info(`del file: ${entry.path}`);
    try {
      await entry.delete();
    } catch (error) {
      logger.info(`del file failed: ${entry.path}`, error);
    }
  }

  static async _getTotalSizeOfFilesInDir(entry: FsEntry): Promise<number> {
    if (entry.kind === 'file') return entry.length();
    if (entry.kind !== 'directory') return 0;
    let total = 0;
    for (const child of await entry.list()) {
      total += await FileUtils._getTotalSizeOfFilesInDir(child);
    }
    return total;
  }

  static _renderSize(bytes: number): string {
    let value = bytes;
    let index = 0;
    while (value > 1024 && index < UNITS.length - 1) {
      value /= 1024;
      index++;
    }
    return `${value.toFixed(2)}${UNITS[index]}`;
  }
}
