/*
 * Runs the colour plugin on a temporary Android project and compares the colour files it writes
 * with the colour table. The setup supplies only a light file, the plugin's changes are compiled,
 * and both folders are then read back.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AndroidConfig, compileModsAsync } from 'expo/config-plugins';

import colorValues from '../src/design/color-values.json';
import withKorvantaColors from './with-korvanta-colors';

const entries = Object.values(colorValues);

async function readColors(projectRoot: string, folder: string) {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(projectRoot, 'android/app/src/main/res', folder, 'colors.xml'),
  });
  // A file that yields no colours becomes an empty object, so the comparison fails with a readable
  // difference.
  return AndroidConfig.Colors.getColorsAsObject(xml) ?? {};
}

describe('withKorvantaColors', () => {
  let projectRoot: string;

  beforeEach(async () => {
    projectRoot = await mkdtemp(path.join(tmpdir(), 'korvanta-colors-'));
    const values = path.join(projectRoot, 'android/app/src/main/res/values');
    await mkdir(values, { recursive: true });
    // A colour another plugin wrote must survive; a stale value of ours must be replaced.
    await writeFile(
      path.join(values, 'colors.xml'),
      '<resources><color name="colorPrimary">#023c69</color><color name="korvanta_ink">#000000</color></resources>',
    );
  });

  afterEach(() => rm(projectRoot, { recursive: true, force: true }));

  test('writes all 26 resources with their light and night values', async () => {
    const config = withKorvantaColors({ name: 'Korvanta', slug: 'korvanta', android: { package: 'in.korvanta.app' } });
    await compileModsAsync(config, { projectRoot, platforms: ['android'] });

    const light = await readColors(projectRoot, 'values');
    const night = await readColors(projectRoot, 'values-night');
    // The other expectations are built from the table itself and would still pass if it lost an
    // entry; this count would not.
    expect(entries).toHaveLength(26);
    expect(light).toEqual({
      colorPrimary: '#023c69',
      ...Object.fromEntries(entries.map((entry) => [entry.resource, entry.light])),
    });
    // `colorPrimary` was set only in the light file, so it must not turn up among the night
    // colours.
    expect(night).toEqual(Object.fromEntries(entries.map((entry) => [entry.resource, entry.dark])));
  });
});
