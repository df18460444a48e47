// Test builds: the backup overlays, a scriptable stand-in of the platform cloud storage, and
// medicines to put and list, so browser tests can drive the backup page. The backup modules are
// loaded on first use, so that none of them joins the start-up chunk.
import { DB } from '../../models/db';
import { Medicine } from '../../models/medicine';
import { Member } from '../../models/member';
import { PlatformError } from '../../platform/channels';
import type { CloudStorage, ProgressListener, ProgressStream } from '../../platform/cloud_storage';
import { fileSystem } from '../../platform/files';
import { registerTestHook } from '../../platform/test_hook';
import { prefs } from '../../utils/preferences';
import { delay } from '../../platform/timers';

interface _FakeOptions {
  /** Cloud names whose upload stream fails half-way. */
  failUpload?: string[];
  /** When set, every download request fails with a platform error with details. */
  downloadRefused?: boolean;
}

/** A stream that reports 0, 25, 50, 75 and 100 a little apart, or fails after 50. */
function _stream(fail: boolean, onDone: () => Promise<void>): ProgressStream {
  return {
    listen(listener: ProgressListener) {
      let stopped = false;
      void (async () => {
        for (const p of [0, 25, 50, 75, 100]) {
          await delay(20);
          if (stopped) return;
          if (fail && p > 50) {
            listener.onError(new PlatformError('upload_failed', 'the transfer was cut off'));
            return;
          }
          listener.onData(p);
        }
        await onDone();
        if (!stopped) listener.onDone();
      })();
      return () => {
        stopped = true;
      };
    },
  };
}

function _fakeCloud(options: _FakeOptions, files: Map<string, Uint8Array>, calls: string[]): CloudStorage {
  return {
    async upload(_container, localPath, cloudName, onProgress) {
      calls.push(`upload ${cloudName}`);
      const bytes = await fileSystem().readFile(localPath);
      onProgress(_stream(options.failUpload?.includes(cloudName) ?? false, async () => void files.set(cloudName, bytes ?? new Uint8Array())));
    },
    async download(_container, cloudName, localPath, onProgress) {
      calls.push(`download ${cloudName}`);
      if (options.downloadRefused) throw new PlatformError('download_failed', 'refused', { reason: 'test' });
      const bytes = files.get(cloudName);
      if (bytes === undefined) throw new PlatformError('not_found', `${cloudName} is not in the container`, { name: cloudName });
      onProgress(_stream(false, () => fileSystem().writeFile(localPath, bytes)));
    },
    async delete(_container, cloudName) {
      calls.push(`delete ${cloudName}`);
      if (!files.delete(cloudName)) throw new PlatformError('not_found', `${cloudName} is not in the container`, { name: cloudName });
    },
  };
}

export function installBackupTestHook(): void {
  if (!__TEST_HOOK__) return;
  const overlay = async () => (await import('../dialog/loading_overlay')).loadingOverlay;
  registerTestHook('loadingOverlay', {
    shown: async () => (await overlay()).current()?.kind ?? null,
    progress: async () => [...(await overlay()).history],
    resetHistory: async () => {
      (await overlay()).history.length = 0;
    },
  });
  const files = new Map<string, Uint8Array>();
  const calls: string[] = [];
  registerTestHook('cloudStorage', {
    install: async (options: _FakeOptions = {}) => (await import('../../platform/cloud_storage')).useCloudStorage(_fakeCloud(options, files, calls)),
    names: () => [...files.keys()].sort(),
    calls: () => [...calls],
  });
  registerTestHook('backupData', {
    putMedicine: async (name: string) => {
      const member = DB.members.getAll()[0] ?? new Member();
      if (member.id === null) await member.put();
      const medicine = new Medicine({ memberId: member.id! });
      medicine.name = name;
      await medicine.put();
    },
    medicineNames: () => DB.medicines.getAll().map((m) => m.name),
    setStorage: (choice: number) => prefs.setInt('backup_storage', choice),
  });
}
