import { beforeEach, describe, expect, it } from 'vitest';
import { AppFile, InvalidFileNameError, resetAppFileForTesting } from './file';
import { fileSystem } from '../platform/files';
import { initSharedPreferences, prefs } from './preferences';

describe('AppFile', () => {
  beforeEach(() => resetAppFileForTesting());

  it('fails before initialisation', () => {
    expect(() => AppFile.applicationDocumentsDirectory).toThrow(/before AppFile.initialize/);
    expect(() => AppFile.getMedicinePath('a.jpg')).toThrow(/before AppFile.initialize/);
  });

  it('creates image/ once and leaves it alone on a second start', async () => {
    await AppFile.initialize();
    const image = `${AppFile.applicationDocumentsDirectory}/image`;
    await fileSystem().writeFile(`${image}/kept.jpg`, 'x');
    resetAppFileForTesting();
    await AppFile.initialize();
    expect(await fileSystem().list(image)).toEqual(['kept.jpg']);
  });

  it('creates tmp on demand and finds it the second time', async () => {
    await AppFile.initialize();
    const first = await AppFile.tmp();
    await fileSystem().writeFile(`${first}/export.csv`, 'a,b');
    expect(await AppFile.tmp()).toBe(first);
    expect(await fileSystem().list(first)).toEqual(['export.csv']);
  });

  it('returns a handle for a photo that does not exist', async () => {
    await AppFile.initialize();
    const handle = AppFile.getMedicinePath('missing.jpg');
    expect(handle.path).toBe(`${AppFile.applicationDocumentsDirectory}/image/missing.jpg`);
    expect(await handle.exists()).toBe(false);
    expect(await handle.read()).toBeNull();
  });

  it.each(['../data.mdb', 'a/b.jpg', 'a\\b.jpg', '..', '.', '', 'x\0.jpg', '/etc/passwd'])('refuses the photo name %j', async (name) => {
    await AppFile.initialize();
    expect(() => AppFile.getMedicinePath(name)).toThrow(InvalidFileNameError);
    expect(AppFile.medicinePhoto(name)).toBeNull();
  });

  it('never lets a refused name remove another file', async () => {
    await AppFile.initialize();
    const victim = `${AppFile.applicationDocumentsDirectory}/setting.json`;
    await fileSystem().writeFile(victim, '{}');
    await AppFile.medicinePhoto('../setting.json')?.delete();
    expect(await fileSystem().exists(victim)).toBe(true);
    expect(AppFile.medicinePhoto('..photo.jpg')?.path).toMatch(/\/image\/\.\.photo\.jpg$/);
  });
});

describe('prefs', () => {
  it('fails before initSharedPreferences, then reads what was written', async () => {
    expect(() => prefs.getString('k')).toThrow(/before initSharedPreferences/);
    await initSharedPreferences();
    await prefs.setString('k', 'v');
    await prefs.setInt('n', 3);
    expect([prefs.getString('k'), prefs.getInt('n'), prefs.getBool('missing')]).toEqual(['v', 3, null]);
    expect(prefs.getInt('k')).toBeNull();
    expect([prefs.get('k'), prefs.get('unreadable.k')]).toEqual([null, 'v']);
  });
});
