/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

describe('the icon font', () => {
  it('holds exactly the glyphs named in icon_names.txt', () => {
    const root = join(__dirname, '..', '..', '..');
    // Exits non-zero, saying "run npm run icons", when the map or the font lag behind the list.
    expect(() =>
      execFileSync(process.execPath, [join(root, 'scripts', 'icon_font.mjs'), '--check'], {
        cwd: root,
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });
});
