/*
 * Runs FileUtils against a fake file system whose root is a real directory on disk. The tests
 * build trees and look at what is left with Node's own fs, while FileUtils sees the same files
 * through the platform interface. The captured log serves as a second witness: it gives the raw
 * byte total before rendering and the order of deletions.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { fileSystem } from '@/platform/file_system';
import type { createFakeFileSystem } from '@/platform/file_system/fake';
import { captureLogs } from '@/testing/log_capture';

import { FileUtils } from './file_utils';

/**
 * The cast gives access to the fake's own controls: its root, emptying it, and refusing the
 * deletion of a path.
 */
const fake = fileSystem as ReturnType<typeof createFakeFileSystem>;

/** Writes files of the given sizes under the temporary directory; paths end in / for directories. */
function makeTree(entries: Record<string, number>): void {
  for (const [relative, size] of Object.entries(entries)) {
    const full = path.join(fake.root(), relative);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, Buffer.alloc(size, 1));
  }
}

/**
 * The sizes add up to 1000 + 500 + 36 + 0 + 1536 = 3072 bytes, which is exactly 3.00K. Five files
 * in four directories make nine deletions.
 */
const tree = {
  'a.bin': 1000,
  'images/b.png': 500,
  'images/thumbs/c.png': 36,
  'images/thumbs/deeper/d.png': 0,
  'web/e.json': 1536,
};

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  fake.empty();
  logs = captureLogs();
});

afterEach(() => logs.stop());

describe('_renderSize', () => {
  // The unit changes only above 1024: 1024 stays in B, while 1025 / 1024 rounds to 1.00K. Likewise
  // 1024 ** 4 stops at 1024 G after three divisions. T is the last unit, so 2048 T is not divided
  // further.
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [5_242_880, '5.00M'],
    [3_221_225_472, '3.00G'],
    [1024 ** 4, '1024.00G'],
    [1.5 * 1024 ** 4, '1.50T'],
    [2048 * 1024 ** 4, '2048.00T'],
  ])('%d bytes render as %s', (bytes, text) => {
    expect(FileUtils._renderSize(bytes)).toBe(text);
  });
});

describe('loadCache', () => {
  it('gives 0.00B for an empty temporary directory', async () => {
    await expect(FileUtils.loadCache()).resolves.toBe('0.00B');
    expect(logs.has('info', '临时目录大小: 0')).toBe(true);
  });

  it('adds up every file of a nested tree', async () => {
    makeTree(tree);
    await expect(FileUtils.loadCache()).resolves.toBe('3.00K');
    expect(logs.has('info', '临时目录大小: 3072')).toBe(true);
  });

  // A link is neither file nor directory to the size count, so it adds 0 and only the 10 bytes of
  // a.bin remain. Clearing removes the link itself and leaves its target's content.
  it('does not follow a link out of the temporary directory', async () => {
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'xingyadao-outside-'));
    fs.writeFileSync(path.join(outside, 'keep.bin'), Buffer.alloc(4096));
    fs.symlinkSync(outside, path.join(fake.root(), 'link'));
    makeTree({ 'a.bin': 10 });

    await expect(FileUtils.loadCache()).resolves.toBe('10.00B');
    await FileUtils.clearCache();

    expect(fs.readdirSync(fake.root())).toEqual([]);
    expect(fs.readFileSync(path.join(outside, 'keep.bin')).length).toBe(4096);
    // This directory lies outside the fake's root, so emptying the fake would not remove it.
    fs.rmSync(outside, { recursive: true });
  });
});

describe('clearCache', () => {
  // Each path is logged just before its deletion is tried, so the lines give the order of
  // attempts, refused ones included.
  const deleted = () =>
    logs
      .lines()
      .filter((l) => l.startsWith('info del file: '))
      .map((l) => l.slice('info del file: '.length));

  it('deletes children before their directory and keeps the temporary directory', async () => {
    makeTree(tree);
    await FileUtils.clearCache();

    expect(fs.existsSync(fake.root())).toBe(true);
    expect(fs.readdirSync(fake.root())).toEqual([]);
    const order = deleted();
    expect(order).toHaveLength(9);
    expect(order).not.toContain(fake.root());
    for (const p of order) {
      // Everything inside a directory is deleted before the directory itself.
      const descendants = order.filter((q) => q.startsWith(p + path.sep));
      for (const d of descendants) expect(order.indexOf(d)).toBeLessThan(order.indexOf(p));
    }
    await expect(FileUtils.loadCache()).resolves.toBe('0.00B');
  });

  it('logs and skips a file that cannot be deleted, keeping its directories', async () => {
    makeTree(tree);
    const stuck = path.join(fake.root(), 'images/thumbs/c.png');
    fake.refuseDeletion(stuck);

    await FileUtils.clearCache();

    expect(logs.records.some((r) => r.level === 'info' && r.message.includes(stuck) && r.error !== undefined)).toBe(
      true,
    );
    // The rest of the tree is still visited: siblings, deeper entries and later top-level entries go.
    expect(fs.readdirSync(fake.root())).toEqual(['images']);
    // The refused file keeps `thumbs` from being empty, and that in turn keeps `images`; these
    // deletions fail too and are skipped in the same way.
    expect(fs.readdirSync(path.join(fake.root(), 'images'))).toEqual(['thumbs']);
    expect(fs.readdirSync(path.join(fake.root(), 'images/thumbs'))).toEqual(['c.png']);
    // Only c.png with its 36 bytes is left to count.
    await expect(FileUtils.loadCache()).resolves.toBe('36.00B');
  });
});
