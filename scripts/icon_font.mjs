// `npm run icons`: builds the app's icon font from src/core/widgets/icon_names.txt. Only the
// glyphs named there are cut out of the Material Design Icons font that @expo/vector-icons
// ships, so the app carries a few kilobytes of font and glyph map instead of the whole family.
// Writes src/core/widgets/icon_glyph_map.json (name -> code point) and assets/fonts/app_icons.ttf.
// With --check it only reports whether those two files match the names list.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import fonteditor from 'fonteditor-core';

import { ROOT } from './process_utils.mjs';

const require = createRequire(import.meta.url);
const NAMES_FILE = join(ROOT, 'src', 'core', 'widgets', 'icon_names.txt');
const MAP_FILE = join(ROOT, 'src', 'core', 'widgets', 'icon_glyph_map.json');
const FONT_FILE = join(ROOT, 'assets', 'fonts', 'app_icons.ttf');
const SOURCE_MAP =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
const SOURCE_FONT =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
// A fixed build date keeps the font byte for byte the same for the same names.
const FIXED_DATE = Date.UTC(2024, 0, 1);

/** The names of icon_names.txt, sorted and without duplicates; '#' starts a comment. */
export function readIconNames(text) {
  const names = text
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter((line) => line !== '');
  return [...new Set(names)].sort();
}

/** name -> code point for the given names; throws naming every unknown one. */
export function glyphMapFor(names, sourceMap) {
  const unknown = names.filter((name) => typeof sourceMap[name] !== 'number');
  if (unknown.length > 0) {
    throw new Error(`not in Material Design Icons: ${unknown.join(', ')}`);
  }
  return Object.fromEntries(names.map((name) => [name, sourceMap[name]]));
}

function subsetFont(codePoints) {
  const source = readFileSync(require.resolve(SOURCE_FONT));
  const font = fonteditor.Font.create(source, { type: 'ttf', subset: codePoints, hinting: false });
  const data = font.get();
  data.head.created = FIXED_DATE;
  data.head.modified = FIXED_DATE;
  font.set(data);
  return Buffer.from(font.write({ type: 'ttf', toBuffer: true }));
}

function main(argv) {
  const names = readIconNames(readFileSync(NAMES_FILE, 'utf8'));
  const glyphMap = glyphMapFor(names, require(SOURCE_MAP));
  const mapText = `${JSON.stringify(glyphMap, null, 2)}\n`;
  const fontBytes = subsetFont(Object.values(glyphMap));
  if (argv.includes('--check')) {
    const same = (file, expected) => {
      try {
        return readFileSync(file).equals(Buffer.from(expected));
      } catch {
        return false;
      }
    };
    if (same(MAP_FILE, mapText) && same(FONT_FILE, fontBytes)) return 0;
    console.error('The icon font is out of date with icon_names.txt: run npm run icons');
    return 1;
  }
  writeFileSync(MAP_FILE, mapText);
  writeFileSync(FONT_FILE, fontBytes);
  console.log(`${names.length} icons: ${fontBytes.length.toLocaleString('en-US')} B of font`);
  return 0;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  process.exit(main(process.argv.slice(2)));
}
