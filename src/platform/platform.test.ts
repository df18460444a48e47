import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PreferencesStore, setUnreadableReporter } from './preferences';
import { createJsonFilePreferencesBackend, createMemoryPreferencesBackend, resetMemoryPreferences } from './preferences/node';
import { createWebPreferencesBackend } from './preferences/web';
import { createNodeFileSystem } from './files/node';
import { joinPath, pathSegments } from './files';
import { keepStoragePersistent } from './files/persistence';
import { enterBackground, enterForeground, lifecycleState, onLifecycleChange } from './lifecycle';
import { MethodChannel, MissingImplementationError, PlatformError, invokeApp, isMissingImplementation, isPlatformError, setPlatformHandler } from './channels';
import { analytics, analyticsLog, clearAnalyticsLog, crashReporter } from './analytics';
import { deviceUses24Hour, setDeviceLocales, toAppTag, toBcp47 } from './locale';

class _FakeStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
}

describe('preferences', () => {
  const backends = {
    memory: () => createMemoryPreferencesBackend(),
    'json file': () => createJsonFilePreferencesBackend(join(mkdtempSync(join(tmpdir(), 'prefs-')), 'p.json')),
    localStorage: () => createWebPreferencesBackend(new _FakeStorage()),
  };

  it.each(Object.entries(backends))('%s: keeps types, and another instance sees writes only after reload', async (_name, make) => {
    const backend = make();
    await backend.clear();
    const a = new PreferencesStore(backend);
    const b = new PreferencesStore(backend);
    await a.setInt('i', 2);
    await a.setDouble('d', 2.5);
    await a.setBool('b', false);
    await a.setStringList('l', ['x', 'y']);
    await a.setString('s', '{"json":true}');
    expect(b.containsKey('i')).toBe(false);
    await b.reload();
    expect([b.getInt('i'), b.getDouble('d'), b.getBool('b'), b.getStringList('l'), b.getString('s')]).toEqual([2, 2.5, false, ['x', 'y'], '{"json":true}']);
    expect(b.getKeys()).toEqual(new Set(['i', 'd', 'b', 'l', 's']));
    await b.remove('i');
    await a.reload();
    expect(a.getInt('i')).toBeNull();
  });

  it.each(Object.entries(backends))('%s: keeps a value of another type than its reader asks for aside, reported, and reads it as absent', async (_name, make) => {
    const backend = make();
    await backend.clear();
    const a = new PreferencesStore(backend);
    await a.setString('counter', '2');
    await a.setStringList('flag', ['x']);
    const reports: string[] = [];
    setUnreadableReporter((m) => reports.push(m));
    try {
      expect([a.getInt('counter'), a.getBool('flag'), a.getString('counter')]).toEqual([null, null, null]);
    } finally {
      setUnreadableReporter((m) => console.warn(m));
    }
    expect(reports).toEqual([
      expect.stringMatching(/"counter" could not be read \(not an int\); it is kept as "unreadable.counter"/),
      expect.stringMatching(/"flag" could not be read \(not a bool\)/),
    ]);
    await a.keepAside('missing', 'no reason');
    const b = new PreferencesStore(backend);
    expect(b.getKeys()).toEqual(new Set(['unreadable.counter', 'unreadable.flag']));
    expect([b.getString('unreadable.counter'), JSON.parse(b.getString('unreadable.flag')!)]).toEqual(['2', { t: 'l', v: ['x'] }]);
  });

  it('refuses a non-integer int and keeps unreadable stored entries aside as their text', async () => {
    const storage = new _FakeStorage();
    storage.setItem('tavolin.good', JSON.stringify({ t: 's', v: 'ok' }));
    storage.setItem('tavolin.bad', '{not json');
    storage.setItem('tavolin.wrong', JSON.stringify({ t: 'i', v: 1.5 }));
    storage.setItem('other', JSON.stringify({ t: 's', v: 'not ours' }));
    const p = new PreferencesStore(createWebPreferencesBackend(storage));
    expect(p.getKeys()).toEqual(new Set(['good', 'unreadable.bad', 'unreadable.wrong']));
    expect([p.getString('unreadable.bad'), p.getString('unreadable.wrong')]).toEqual(['{not json', '{"t":"i","v":1.5}']);
    expect([storage.getItem('tavolin.bad'), storage.getItem('tavolin.wrong')]).toEqual([null, null]);
    expect(new PreferencesStore(createWebPreferencesBackend(storage)).getKeys()).toEqual(p.getKeys());
    expect(() => p.setInt('x', 1.5)).toThrow(TypeError);
    await p.clear();
    expect(storage.getItem('other')).not.toBeNull();
  });
});

describe('Node file system', () => {
  it('replaces whole files, lists, renames and removes', async () => {
    const fs = createNodeFileSystem(mkdtempSync(join(tmpdir(), 'fs-')));
    const docs = await fs.documentsDirectory();
    await fs.mkdir(joinPath(docs, 'a', 'b'), { recursive: true });
    await fs.mkdir(joinPath(docs, 'a'));
    await fs.writeFile(`${docs}/a/b/f.bin`, new Uint8Array([1, 2, 3]));
    await fs.writeFile(`${docs}/a/b/f.bin`, 'new');
    expect(new TextDecoder().decode((await fs.readFile(`${docs}/a/b/f.bin`))!)).toBe('new');
    expect(await fs.list(`${docs}/a/b`)).toEqual(['f.bin']);
    await fs.rename(`${docs}/a/b/f.bin`, `${docs}/a/g.bin`);
    expect([await fs.exists(`${docs}/a/b/f.bin`), await fs.isDirectory(`${docs}/a`), await fs.readFile(`${docs}/nope`)]).toEqual([false, true, null]);
    await fs.remove(`${docs}/a`, { recursive: true });
    await fs.remove(`${docs}/a`);
    expect(await fs.list(`${docs}/a`)).toEqual([]);
  });

  it('rejects a write into a missing directory and leaves no file behind', async () => {
    const fs = createNodeFileSystem(mkdtempSync(join(tmpdir(), 'fs-')));
    const docs = await fs.documentsDirectory();
    await expect(fs.writeFile(`${docs}/missing/f`, 'x')).rejects.toThrow();
    expect(await fs.list(docs)).toEqual([]);
  });

  it('removes the temporary files a killed write left behind when it opens their directory, and nothing else', async () => {
    const root = mkdtempSync(join(tmpdir(), 'fs-'));
    const docs = await createNodeFileSystem(root).documentsDirectory();
    const left = ['.0b7e9d2c-1f3a-4c5b-9d8e-7f6a5b4c3d2e.tmp', '.a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d.tmp'];
    const kept = ['.notes.tmp', 'data.mdb', 'f.tmp'];
    for (const name of [...left, ...kept]) writeFileSync(join(docs, name), 'x');
    const fs = createNodeFileSystem(root);
    expect(await fs.readFile(join(docs, 'data.mdb'))).toEqual(new TextEncoder().encode('x'));
    expect(readdirSync(docs).sort()).toEqual(kept.sort());
  });

  it('leaves the temporary file of a write in flight to it, also when another engine opens the directory meanwhile', async () => {
    const root = mkdtempSync(join(tmpdir(), 'fs-'));
    const docs = await createNodeFileSystem(root).documentsDirectory();
    const data = new Uint8Array(32 * 1024 * 1024).fill(5);
    const writing = createNodeFileSystem(root).writeFile(join(docs, 'big.bin'), data);
    while (!readdirSync(docs).some((n) => n.endsWith('.tmp'))) await new Promise((r) => setImmediate(r));
    await createNodeFileSystem(root).readFile(join(docs, 'other'));
    await writing;
    expect(statSync(join(docs, 'big.bin')).size).toBe(data.length);
    expect(readdirSync(docs)).toEqual(['big.bin']);
  });

  it('refuses relative segments in paths', () => {
    expect(() => pathSegments('/documents/../x')).toThrow(/Relative segment/);
    expect(pathSegments('/documents//image/')).toEqual(['documents', 'image']);
  });
});

describe('persistent storage', () => {
  beforeEach(async () => {
    resetMemoryPreferences();
    clearAnalyticsLog();
    await crashReporter.setCrashlyticsCollectionEnabled(true);
  });

  afterEach(async () => {
    vi.unstubAllGlobals();
    await crashReporter.setCrashlyticsCollectionEnabled(false);
  });

  it.each([
    ['already granted', true, false, 0, 0],
    ['granted when asked', false, true, 1, 0],
    ['refused', false, false, 1, 1],
  ])('%s: asked at each start while not granted, a refusal reported once', async (_name, persisted, granted, asks, reports) => {
    const persist = vi.fn(async () => granted);
    vi.stubGlobal('navigator', { storage: { persisted: async () => persisted, persist } });
    await keepStoragePersistent();
    await keepStoragePersistent();
    expect(persist).toHaveBeenCalledTimes(2 * asks);
    expect(analyticsLog().map((e) => e.kind === 'error' && e.type)).toEqual(Array(reports).fill('StorageNotPersistentError'));
  });
});

describe('lifecycle', () => {
  it('goes to the background through inactive, hidden, paused and comes back with resumed only', () => {
    const seen: string[] = [];
    const stop = onLifecycleChange((s) => seen.push(s));
    enterBackground();
    enterBackground();
    enterForeground();
    enterForeground();
    stop();
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
    expect(lifecycleState()).toBe('resumed');
  });
});

describe('method channels', () => {
  it('tells a missing handler from an error the other side raises', async () => {
    const ch = new MethodChannel('test/one');
    const missing = await ch.invokeMethod('x').catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(MissingImplementationError);
    expect([isMissingImplementation(missing), isPlatformError(missing)]).toEqual([true, false]);
    setPlatformHandler('test/one', (call) => {
      if (call.method === 'fail') throw new PlatformError('E', 'boom');
      return { echo: call.arguments };
    });
    expect(await ch.invokeMethod('echo', 5)).toEqual({ echo: 5 });
    const raised = await ch.invokeMethod('fail').catch((e: unknown) => e);
    expect([isMissingImplementation(raised), isPlatformError(raised)]).toEqual([false, true]);
    setPlatformHandler('test/one', null);
  });

  it('delivers platform calls to the app handler of the channel', async () => {
    const ch = new MethodChannel('test/two');
    await expect(invokeApp('test/two', 'ping')).rejects.toThrow(MissingImplementationError);
    const handler = vi.fn(() => true);
    ch.setMethodCallHandler(handler);
    expect(await invokeApp('test/two', 'ping', { a: 1 })).toBe(true);
    expect(handler).toHaveBeenCalledWith({ method: 'ping', arguments: { a: 1 } });
    ch.setMethodCallHandler(null);
    await expect(invokeApp('test/two', 'ping')).rejects.toThrow(MissingImplementationError);
  });

  it.each([
    ['en_US', false],
    ['en_GB', true],
    ['ja_JP', true],
    ['de_DE', true],
    ['ko_KR', false],
  ])('respect_24_hour answers from the hour cycle of %s', async (tag, expected) => {
    setDeviceLocales([tag]);
    expect(deviceUses24Hour()).toBe(expected);
    expect(await new MethodChannel('respect_24_hour').invokeMethod('get24HourFormat')).toBe(expected);
    setDeviceLocales(null);
  });

  it('converts locale tags both ways', () => {
    expect([toAppTag('zh-Hant-TW'), toBcp47('ja_JP')]).toEqual(['zh_Hant_TW', 'ja-JP']);
  });
});

describe('analytics and crash reports', () => {
  it('collects nothing until switched on, and keeps only type, message and stack of errors', async () => {
    clearAnalyticsLog();
    await analytics.logEvent('before');
    await crashReporter.recordError(new Error('hidden'));
    expect(analyticsLog()).toEqual([]);
    await analytics.setAnalyticsCollectionEnabled(true);
    await crashReporter.setCrashlyticsCollectionEnabled(true);
    await analytics.logEvent('tap');
    await analytics.logScreenView('today');
    const err = Object.assign(new TypeError('bad'), { state: { memo: 'private' } });
    await crashReporter.recordError(err, { fatal: true });
    const log = analyticsLog();
    expect(log.map((e) => e.kind)).toEqual(['event', 'screen', 'error']);
    expect(log[2]).toMatchObject({ type: 'TypeError', message: 'bad', fatal: true });
    expect(JSON.stringify(log)).not.toContain('private');
    await analytics.setAnalyticsCollectionEnabled(false);
    await crashReporter.setCrashlyticsCollectionEnabled(false);
  });
});
