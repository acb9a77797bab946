/**
 * Builds the app's icon fonts: the glyphs named in src/app/widgets/icons/iconNames.ts cut
 * out of the vector-icons fonts, and the glyph maps that go with them.
 * Run: npx tsx scripts/iconFonts.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { COMMUNITY_ICON_NAMES, MATERIAL_ICON_NAMES } from '../src/app/widgets/icons/iconNames';

const ROOT = path.join(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

export interface IconFont {
  /** File under assets/fonts/. */
  file: string;
  /** Name of its glyph map in iconGlyphs.ts. */
  glyphsName: string;
  glyphs: Record<string, number>;
  font: Buffer;
}

const SETS = [
  {
    source: 'MaterialCommunityIcons',
    file: 'AppCommunityIcons.ttf',
    glyphsName: 'communityGlyphs',
    names: COMMUNITY_ICON_NAMES,
  },
  {
    source: 'MaterialIcons',
    file: 'AppMaterialIcons.ttf',
    glyphsName: 'materialGlyphs',
    names: MATERIAL_ICON_NAMES,
  },
];

export async function buildIconFonts(): Promise<IconFont[]> {
  return Promise.all(
    SETS.map(async ({ source, file, glyphsName, names }) => {
      const all = JSON.parse(
        readFileSync(path.join(VENDOR, 'glyphmaps', `${source}.json`), 'utf8'),
      ) as Record<string, number>;
      const glyphs: Record<string, number> = {};
      for (const name of [...names].sort()) {
        if (!(name in all)) throw new Error(`${source} has no icon "${name}"`);
        glyphs[name] = all[name];
      }
      const text = Object.values(glyphs)
        .map((code) => String.fromCodePoint(code))
        .join('');
      const font = await subsetFont(
        readFileSync(path.join(VENDOR, 'Fonts', `${source}.ttf`)),
        text,
        {
          targetFormat: 'truetype',
        },
      );
      return { file, glyphsName, glyphs, font };
    }),
  );
}

export const GLYPHS_FILE = path.join(ROOT, 'src/app/widgets/icons/iconGlyphs.ts');
export const FONTS_DIR = path.join(ROOT, 'assets/fonts');

const key = (name: string) => (/^[a-z_$][\w$]*$/i.test(name) ? name : `'${name}'`);

/** The glyph maps as TypeScript, laid out as Prettier lays out the project's code. */
export function glyphsSource(fonts: IconFont[]): string {
  const maps = fonts.map((f) => {
    const entries = Object.entries(f.glyphs).map(([name, code]) => `  ${key(name)}: ${code},\n`);
    return `export const ${f.glyphsName} = {\n${entries.join('')}};\n`;
  });
  return `// Written by scripts/iconFonts.ts from iconNames.ts; do not edit.\n\n${maps.join('\n')}`;
}

async function main(): Promise<void> {
  const fonts = await buildIconFonts();
  for (const f of fonts) writeFileSync(path.join(FONTS_DIR, f.file), f.font);
  writeFileSync(GLYPHS_FILE, glyphsSource(fonts));
  for (const f of fonts)
    console.log(`${f.file}: ${Object.keys(f.glyphs).length} icons, ${f.font.length} bytes`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
