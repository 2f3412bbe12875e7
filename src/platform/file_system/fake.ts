import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import type { FileSystem, FsDirectory, FsEntry } from './types';

const PREFIX = 'xingyadao-tmp-';

// Jest's sandbox hides the process's exit event, so each fake sweeps away the
// directories of test processes that have ended instead.
function removeLeftovers(): void {
  for (const name of fs.readdirSync(os.tmpdir())) {
    const pid = name.startsWith(PREFIX) ? parseInt(name.slice(PREFIX.length), 10) : NaN;
    if (!pid || pid === process.pid || isAlive(pid)) continue;
    fs.rmSync(path.join(os.tmpdir(), name), { recursive: true, force: true });
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * The file system for tests: a real temporary directory on disk, made on first
 * use and removed by a later run once this process has ended. Tests build trees
 * under `root()` with Node's `fs`; `refuseDeletion(path)` makes one entry
 * undeletable (tests may run as root, where permissions do not stop a deletion).
 */
export function createFakeFileSystem() {
  let root: string | undefined;
  const refused = new Set<string>();

  function ensureRoot(): string {
    if (root === undefined) {
      removeLeftovers();
      root = fs.mkdtempSync(path.join(os.tmpdir(), `${PREFIX}${process.pid}-`));
    }
    return root;
  }

  async function remove(entryPath: string, removeIt: () => Promise<void>): Promise<void> {
    if (refused.has(entryPath)) throw new Error(`EACCES: permission denied, unlink '${entryPath}'`);
    await removeIt();
  }

  async function toEntry(entryPath: string): Promise<FsEntry> {
    const stat = await fs.promises.lstat(entryPath);
    if (stat.isDirectory()) return directoryEntry(entryPath);
    if (stat.isFile()) {
      return {
        kind: 'file',
        path: entryPath,
        length: async () => (await fs.promises.stat(entryPath)).size,
        delete: () => remove(entryPath, () => fs.promises.unlink(entryPath)),
      };
    }
    return { kind: 'other', path: entryPath, delete: () => remove(entryPath, () => fs.promises.unlink(entryPath)) };
  }

  function directoryEntry(dirPath: string): FsDirectory {
    return {
      kind: 'directory',
      path: dirPath,
      async list() {
        const names = await fs.promises.readdir(dirPath);
        const entries: FsEntry[] = [];
        for (const name of names) entries.push(await toEntry(path.join(dirPath, name)));
        return entries;
      },
      // rmdir refuses a directory that is not empty, as every platform here does.
      delete: () => remove(dirPath, () => fs.promises.rmdir(dirPath)),
    };
  }

  const fileSystem: FileSystem & {
    root(): string;
    refuseDeletion(entryPath: string): void;
    empty(): void;
  } = {
    async temporaryDirectory() {
      return directoryEntry(ensureRoot());
    },
    root: ensureRoot,
    refuseDeletion(entryPath) {
      refused.add(entryPath);
    },
    /** Empties the directory and forgets refused deletions, between tests. */
    empty() {
      refused.clear();
      const dir = ensureRoot();
      for (const name of fs.readdirSync(dir)) fs.rmSync(path.join(dir, name), { recursive: true, force: true });
    },
  };
  return fileSystem;
}
