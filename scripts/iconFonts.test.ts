/*
 * Rebuilds the icon fonts in memory and compares them with the files on disk, then scans the app's
 * sources as text for icons given by name and for imports of the full sets. Both output paths come
 * from the build script, so the test reads where the script writes.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { buildIconFonts, FONTS_DIR, GLYPHS_FILE, glyphsSource } from './iconFonts';
import { COMMUNITY_ICON_NAMES } from '../src/app/widgets/icons/iconNames';

const SRC = path.join(__dirname, '..', 'src');

/**
 * Walks the folders recursively and leaves test files out, so a name or import that only a test
 * mentions does not count.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('the app icon fonts', () => {
  it('are what the icon names build today, so a name added without a rebuild is caught', async () => {
    const fonts = await buildIconFonts();
    expect(readFileSync(GLYPHS_FILE, 'utf8')).toBe(glyphsSource(fonts));
    for (const font of fonts) {
      // Compared byte for byte, so subsetting has to give the same bytes for the same names.
      expect(readFileSync(path.join(FONTS_DIR, font.file)).equals(font.font)).toBe(true);
      // A subset, not the whole set: a few KB.
      expect(font.font.length).toBeLessThan(8 * 1024);
    }
  });

  it('hold every icon that Paper components are given by name', () => {
    // Paper takes any text as an icon, so the type checker cannot see these.
    const used = sourceFiles(SRC).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\bicon=["']([a-z-]+)["']/g)].map((m) => m[1]),
    );
    // Guards the next check, which an empty list would pass if the pattern stopped matching.
    expect(used.length).toBeGreaterThan(0);
    expect(
      used.filter((name) => !(COMMUNITY_ICON_NAMES as readonly string[]).includes(name)),
    ).toEqual([]);
  });

  it('are the only icon sets the app imports: a full set would bring its whole font back', () => {
    const direct = sourceFiles(SRC).filter((file) =>
      /from '@expo\/vector-icons\/(MaterialIcons|MaterialCommunityIcons)'/.test(
        readFileSync(file, 'utf8'),
      ),
    );
    expect(direct.map((file) => path.relative(SRC, file))).toEqual([]);
  });
});
