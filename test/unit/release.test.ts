/*
 * Checks files that ship with the game instead of running its code: the web manifest with its
 * icons, and the Android backup rules. Paths are resolved from this test's own place, two folders
 * up, so the result does not depend on the working directory. The backup half also reads the
 * source of the installed preferences plugin, so a changed store name there is noticed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

/** Width and height of a PNG, from its header. */
function pngSize(path: string): [number, number] {
  const b = readFileSync(new URL(`../../public/${path}`, import.meta.url));
  // A PNG begins with an 8 byte signature, then the length and type of the header chunk, 4 bytes
  // each, so the width is at byte 16 and the height at byte 20, both big-endian.
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

describe('the web manifest', () => {
  const manifest = JSON.parse(read('public/manifest.webmanifest')) as {
    name: string;
    display: string;
    orientation?: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };

  test('installs full screen under the game name, black, in any orientation', () => {
    expect(manifest).toMatchObject({ name: 'Warehop', display: 'fullscreen', theme_color: '#000000' });
    expect(manifest.background_color).toBe('#000000');
    expect(manifest.orientation ?? 'any').toBe('any');
  });

  test('names icons that exist at their stated sizes, a maskable one among them', () => {
    for (const icon of manifest.icons) {
      const [w, h] = icon.sizes.split('x').map(Number);
      expect(pngSize(icon.src), icon.src).toEqual([w, h]);
    }
    expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });
});

describe('Android backups', () => {
  // Stays undefined when the plugin's source has no such line, and the check for the literal name
  // below then fails.
  const store = /^\s*DEFAULTS\.group = "([^"]+)";/m.exec(
    readFileSync(
      new URL(
        '../../node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
        import.meta.url,
      ),
      'utf8',
    ),
  )?.[1];

  test('both rule sets keep exactly the preferences file that holds the progress', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const includes = (file: string) =>
      [
        ...read(`android/app/src/main/res/xml/${file}`).matchAll(/<include domain="(\w+)" path="([^"]+)"/g),
      ].map((m) => `${m[1]}:${m[2]}`);
    expect(store).toBe('CapacitorStorage');
    expect(includes('backup_rules.xml')).toEqual([`sharedpref:${store}.xml`]);
    // The same file is expected twice, once for cloud backup and once for device transfer, which
    // Android lists separately in these rules.
    expect(includes('data_extraction_rules.xml')).toEqual([
      `sharedpref:${store}.xml`,
      `sharedpref:${store}.xml`,
    ]);
  });
});
