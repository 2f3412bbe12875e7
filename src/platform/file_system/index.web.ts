/*
 * Wraps the browser's directory and file handles as the app's file system entries. The temporary
 * directory is the way in: listing it wraps each child, and a child directory can be listed in
 * turn. Each wrapper also holds its parent's handle, because removal goes through the parent by
 * name.
 */
import type { FileSystem, FsDirectory, FsEntry, FsFile } from './types';

// The browser's origin-private file system stands in for the app's cache
// directory: a real directory that only this origin sees.
const TEMPORARY_NAME = 'tmp';

function fileEntry(handle: FileSystemFileHandle, parent: FileSystemDirectoryHandle, path: string): FsFile {
  return {
    kind: 'file',
    path,
    // Asks for the file anew at each call, so the size is the one at that moment, not at listing.
    async length() {
      return (await handle.getFile()).size;
    },
    delete: () => parent.removeEntry(handle.name),
  };
}

function directoryEntry(
  handle: FileSystemDirectoryHandle,
  parent: FileSystemDirectoryHandle,
  path: string,
): FsDirectory {
  return {
    kind: 'directory',
    path,
    async list() {
      const entries: FsEntry[] = [];
      for await (const child of handle.values()) {
        // Built from names for display, such as `/tmp/a/b.png`; the operations use the handles
        // instead.
        const childPath = `${path}/${child.name}`;
        entries.push(
          child.kind === 'directory'
            ? directoryEntry(child as FileSystemDirectoryHandle, handle, childPath)
            : fileEntry(child as FileSystemFileHandle, handle, childPath),
        );
      }
      return entries;
    },
    // Without `recursive` the browser refuses a directory that is not empty.
    delete: () => parent.removeEntry(handle.name),
  };
}

export const fileSystem: FileSystem = {
  async temporaryDirectory() {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
      throw new Error('this browser has no origin-private file system');
    }
    const root = await navigator.storage.getDirectory();
    // `create` makes the directory on first use and opens the existing one after that.
    const temporary = await root.getDirectoryHandle(TEMPORARY_NAME, { create: true });
    return directoryEntry(temporary, root, `/${TEMPORARY_NAME}`);
  },
};

export type { FileSystem, FsDirectory, FsEntry, FsFile, FsOther } from './types';
