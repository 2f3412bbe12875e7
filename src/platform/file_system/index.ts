import { Directory, Paths } from 'expo-file-system';

import type { FileSystem, FsDirectory, FsEntry, FsFile } from './types';

// The members used here. The web type-check resolves the library to its web
// stubs, which declare none of them, so the shapes are spelled out.
interface NativeFile {
  readonly uri: string;
  info(): { exists: boolean; size?: number };
  delete(): void;
}

interface NativeDirectory {
  readonly uri: string;
  readonly exists: boolean;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  list(): (NativeDirectory | NativeFile)[];
  delete(): void;
}

function fileEntry(file: NativeFile): FsFile {
  return {
    kind: 'file',
    path: file.uri,
    async length() {
      // `size` reads 0 for a file that is gone; the caller must hear of it.
      const info = file.info();
      if (!info.exists || info.size === undefined) throw new Error(`cannot read the length of ${file.uri}`);
      return info.size;
    },
    async delete() {
      file.delete();
    },
  };
}

function directoryEntry(directory: NativeDirectory): FsDirectory {
  return {
    kind: 'directory',
    path: directory.uri,
    async list() {
      return directory.list().map(toEntry);
    },
    async delete() {
      // The library deletes a directory with everything in it; an entry left
      // inside (one that failed to delete) keeps its directory here.
      if (directory.list().length > 0) throw new Error(`directory not empty: ${directory.uri}`);
      directory.delete();
    },
  };
}

// A symbolic link comes as a file on both systems (on Android through the library's patch), so that
// it is never listed into, and its deletion removes the link, not what it points to.
function toEntry(entry: NativeDirectory | NativeFile): FsEntry {
  return entry instanceof Directory ? directoryEntry(entry as NativeDirectory) : fileEntry(entry as NativeFile);
}

export const fileSystem: FileSystem = {
  async temporaryDirectory() {
    const cache = Paths.cache as unknown as NativeDirectory;
    if (!cache.exists) cache.create({ intermediates: true, idempotent: true });
    return directoryEntry(cache);
  },
};

export type { FileSystem, FsDirectory, FsEntry, FsFile, FsOther } from './types';
