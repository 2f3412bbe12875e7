/** One entry of the file system, as listed from its directory. */
export type FsEntry = FsFile | FsDirectory | FsOther;

interface EntryBase {
  /** Where the entry is, for log lines. */
  readonly path: string;
  /** Removes the entry itself; a directory must be empty by then. */
  delete(): Promise<void>;
}

export interface FsFile extends EntryBase {
  readonly kind: 'file';
  /** The file's length in bytes. */
  length(): Promise<number>;
}

export interface FsDirectory extends EntryBase {
  readonly kind: 'directory';
  /** The direct entries, once (a snapshot, not a watch). */
  list(): Promise<FsEntry[]>;
}

/** Neither file nor directory (a symbolic link): it is never followed. */
export interface FsOther extends EntryBase {
  readonly kind: 'other';
}

export interface FileSystem {
  /** The app's temporary (cache) directory; it exists when this resolves. */
  temporaryDirectory(): Promise<FsDirectory>;
}
