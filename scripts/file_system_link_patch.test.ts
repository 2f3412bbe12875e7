/**
 * Clearing the cache on Android must never reach through a symbolic link: the file-system library
 * takes a link to a directory for that directory (java.io.File follows links), so that listing the
 * cache would hand the app the files behind it and deleting would delete them. A patch of the
 * library (applied by `npm ci`, postinstall: patch-package) makes a link never a directory there.
 * This checks that the patch is made for the version the app installs, is applied, and that the
 * library's listing and deleting still ask the method the patch changes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const LIBRARY = 'expo-file-system';
const SOURCES = join(root, 'node_modules', LIBRARY, 'android/src/main/java/expo/modules/filesystem');

const packageJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const pinned: string = packageJson.dependencies[LIBRARY];
const read = (relative: string) => readFileSync(join(SOURCES, relative), 'utf8');

describe('the file-system link patch', () => {
  it('is made for the exact version the app installs, and installs apply it', () => {
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
    expect(lock.packages[`node_modules/${LIBRARY}`].version).toBe(pinned);
    expect(readFileSync(join(root, 'patches', `${LIBRARY}+${pinned}.patch`), 'utf8')).toContain('S_ISLNK');
    expect(packageJson.scripts.postinstall).toMatch(/\bpatch-package\b/);
  });

  it('makes a link no directory, by its own entry (lstat), not by what it points to', () => {
    const javaFile = read('unifiedfile/JavaFile.kt');
    expect(javaFile).toMatch(
      /override fun isDirectory\(\): Boolean = super<File>\.isDirectory\(\) && !isSymbolicLink\(\)/,
    );
    expect(javaFile).toMatch(/S_ISLNK\(android\.system\.Os\.lstat\(path\)\.st_mode\)/);
  });

  it.each([
    [
      'listing, which tells the app a directory from a file',
      'FileSystemDirectory.kt',
      /"isDirectory" to isDir/,
      /val isDir = it\.isDirectory\(\)/,
    ],
    [
      'deleting an entry',
      'FileSystemPath.kt',
      /if \(file\.isDirectory\(\)\) \{\s*if \(!file\.deleteRecursively\(\)\)/,
      undefined,
    ],
    [
      'deleting a tree, entry by entry',
      'unifiedfile/JavaFile.kt',
      /override fun deleteRecursively\(\): Boolean \{\s*if \(isDirectory\) \{/,
      undefined,
    ],
  ])('%s asks the patched method', (_, file, first, second) => {
    const source = read(file);
    expect(source).toMatch(first);
    if (second) expect(source).toMatch(second);
  });

  it('lists the cache through the library class the patch changes', () => {
    const listing = read('unifiedfile/JavaFile.kt');
    expect(listing).toMatch(
      /override fun listFilesAsUnified\(\): List<UnifiedFileInterface> =\s*super<File>\.listFiles\(\)\?\.map \{ JavaFile\(it\.toUri\(\)\) \}/,
    );
  });
});
