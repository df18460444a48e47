// The cloud drive panel: sign-in, and a backup of exactly two files ("backup.zip" and the info
// file) in the account's application data folder, with a local copy of the info file in the
// store directory. A create uploads the new archive and info file before it deletes the files
// listed before, so a failed upload leaves the earlier backup in place; where the folder holds a
// name twice, the newest file of that name counts.
import { IonIcon } from '@ionic/react';
import { cloudOutline } from 'ionicons/icons';
import { AppString } from '../../utils/string';
import { useI18n, type I18n } from '../../generated/i18n';
import { DB } from '../../models/db';
import type { BuildContext, Ref } from '../../libs/modal/floating_modal';
import { accountSignIn } from '../../platform/account';
import { PlatformError } from '../../platform/channels';
import { DriveClient, DriveRequestError, GoogleAuthClient, type DriveFile } from '../../platform/drive';
import { DriveEnv } from '../../env/drive_env';
import { fileSystem, joinPath } from '../../platform/files';
import { delay } from '../../platform/timers';
import { useScreenAnalytics } from '../../utils/analytics';
import { AppToast } from '../../utils/toast';
import { BackupPage } from './backup_archive';
import { BackupPanelState, usePanelState } from './backup_panel_state';
import { loadingOverlay, withLoading } from '../dialog/loading_overlay';
import { BackupCreate, BackupRestore, type PreCheck } from './backup_panels';
import { restoreZip } from './backup_restore';

const _ARCHIVE = 'backup.zip';
const _STORE_FILE = 'data.mdb';

/** Process-wide: set while the start-up check lists and downloads. */
let _driveBusy = false;

/** The newest listed file of each name, in list order of first appearance. */
function _newestByName(files: readonly DriveFile[]): DriveFile[] {
  const newest = new Map<string, DriveFile>();
  for (const f of files) {
    const known = newest.get(f.name);
    if (known === undefined || Date.parse(f.modifiedTime) > Date.parse(known.modifiedTime)) newest.set(f.name, f);
  }
  return [...newest.values()];
}

/** A remote name that may become a local file name: bare, and none of the store's own files. */
function _isLocalName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !name.startsWith(_STORE_FILE) && !/[/\\\0]/.test(name);
}

async function _client(): Promise<DriveClient> {
  const base = DriveEnv.apiBase;
  if (base === null) throw new Error('no drive address is configured');
  if (accountSignIn.currentAccount() === null) throw new Error('no account is signed in');
  return new DriveClient(new GoogleAuthClient(await accountSignIn.authHeaders()), base);
}

export class GoogleDriveBackup {
  static readonly infoName = 'drive_' + 'db_info.json';

  static get infoPath(): string {
    return joinPath(DB.storeDirectory, GoogleDriveBackup.infoName);
  }

  /** Waits while the start-up check is busy, 200 ms at a time, at most 6 s. */
  static async waitDrive(): Promise<void> {
    for (let i = 0; i < 30 && _driveBusy; i++) await delay(200);
  }

  static async resign(): Promise<void> {
    await GoogleDriveBackup.waitDrive();
    if (accountSignIn.currentAccount() !== null) await accountSignIn.signInSilently();
  }
}

/** The panel's two holders (signed-in flag, backup info) and its operations. */
export class GoogleDriveBackupState extends BackupPanelState {
  signedIn = false;

  constructor(context: BuildContext, ref: Ref) {
    super(context, ref, GoogleDriveBackup.infoName);
  }

  protected start(): Promise<void> {
    return this.enableGoogleDrive();
  }

  private async _downloadInfo(client: DriveClient, file: DriveFile): Promise<void> {
    await fileSystem().writeFile(GoogleDriveBackup.infoPath, await client.download(file.id));
  }

  /** The start-up check: silent sign-in, then the remote info file into the local copy. */
  async enableGoogleDrive(): Promise<void> {
    if (accountSignIn.currentAccount() === null) await accountSignIn.signInSilently();
    if (!this.mounted) return;
    const signedIn = accountSignIn.currentAccount() !== null;
    this.update(() => (this.signedIn = signedIn));
    if (!signedIn) return;
    let client: DriveClient;
    try {
      client = await _client();
    } catch (e) {
      if (!(e instanceof PlatformError)) return;
      if (e.code === 'failed_to_recover_auth') await this.signOut();
      return;
    }
    _driveBusy = true;
    try {
      const files = await client.list();
      if (files.length === 0) {
        await fileSystem().remove(GoogleDriveBackup.infoPath);
        this.update(() => (this.info = null));
      } else {
        const info = _newestByName(files).find((f) => f.name === GoogleDriveBackup.infoName);
        if (info !== undefined) {
          await this._downloadInfo(client, info);
          await this.readInfo();
        }
      }
    } catch (e) {
      if (e instanceof DriveRequestError && e.status === 403) {
        AppToast.show(AppString.replaceTag(this.context.texts.common_backup_google_error_permission, [this.context.texts.common_google_drive]));
        await this.signOut();
      }
    } finally {
      _driveBusy = false;
    }
  }

  async signIn(): Promise<void> {
    if (accountSignIn.isSignedIn()) {
      try {
        await accountSignIn.disconnect();
        await accountSignIn.signOut();
      } catch {
        return;
      }
    }
    const account = await accountSignIn.signIn().catch(() => null);
    if (account === null) return;
    await withLoading(() => this.enableGoogleDrive().catch(() => undefined));
  }

  async signOut(): Promise<void> {
    await withLoading(async () => {
      await accountSignIn.disconnect().catch(() => undefined);
      await accountSignIn.signOut();
      await fileSystem().remove(GoogleDriveBackup.infoPath);
      this.update(() => {
        this.signedIn = false;
        this.info = null;
      });
    });
  }

  /** Uploads a new archive and info file, then deletes what the folder held before. */
  async create(): Promise<void> {
    await withLoading(async () => {
      try {
        await GoogleDriveBackup.resign();
        await BackupPage.createZip();
        await BackupPage.createBackupInfo(GoogleDriveBackup.infoPath);
        const client = await _client();
        const before = await client.list();
        const fs = fileSystem();
        await client.upload(_ARCHIVE, (await fs.readFile(BackupPage.backupPath))!);
        await client.upload(GoogleDriveBackup.infoName, (await fs.readFile(GoogleDriveBackup.infoPath))!);
        await Promise.all(before.map((f) => client.delete(f.id).catch(() => undefined)));
        await this.readInfo();
      } catch {
        if (this.mounted) AppToast.show(this.context.texts.common_backup_error);
      }
    });
  }

  readonly preCheck: PreCheck = (open) =>
    (async () => {
      const shownDate = this.date;
      loadingOverlay.showLoading();
      try {
        await GoogleDriveBackup.resign();
        const client = await _client();
        const files = await client.list();
        if (files.length === 0) {
          loadingOverlay.dismiss();
          this.update(() => (this.info = null));
          return;
        }
        const info = _newestByName(files).find((f) => f.name === GoogleDriveBackup.infoName);
        if (info === undefined) return;
        await this._downloadInfo(client, info);
        loadingOverlay.dismiss();
        if (!this.mounted) return;
        await this.readInfo();
        open(shownDate);
      } catch {
        // The drive's failures are not shown.
      } finally {
        loadingOverlay.dismiss();
      }
    })();

  /** Downloads the newest archive (and the other files under bare names) and restores it. */
  async restore(): Promise<void> {
    let downloaded = false;
    loadingOverlay.showLoading();
    try {
      await GoogleDriveBackup.resign();
      const client = await _client();
      const files = await client.list();
      const fs = fileSystem();
      for (const f of _newestByName(files)) {
        if (f.name === _ARCHIVE) {
          await fs.writeFile(BackupPage.backupPath, await client.download(f.id));
          downloaded = true;
        } else if (_isLocalName(f.name)) {
          await fs.writeFile(joinPath(DB.storeDirectory, f.name), await client.download(f.id));
        }
      }
    } catch {
      downloaded = false;
    } finally {
      loadingOverlay.dismiss();
    }
    if (!downloaded) return;
    await restoreZip(this.context, this.ref).catch(() => undefined);
  }

  async delete(): Promise<void> {
    await withLoading(async () => {
      try {
        await GoogleDriveBackup.resign();
        const client = await _client();
        for (const f of await client.list()) await client.delete(f.id);
        await fileSystem().remove(GoogleDriveBackup.infoPath);
      } catch {
        // A failed delete still clears the shown backup.
      }
      this.update(() => (this.info = null));
    });
  }
}

function _description(i18n: I18n): string {
  return AppString.replaceTag(i18n.common_backup_description, [i18n.common_google_drive]);
}

const _make = (context: BuildContext, ref: Ref) => new GoogleDriveBackupState(context, ref);

export function GoogleDriveBackupView() {
  useScreenAnalytics('GoogleDriveBackup');
  const i18n = useI18n();
  const state = usePanelState(_make);
  return (
    <>
      <div className="backup-card" style={{ marginTop: 20 }}>
        <p className="backup-description">{_description(i18n)}</p>
        <button type="button" className="backup-login" onClick={() => void (state.signedIn ? state.signOut() : state.signIn())}>
          <IonIcon icon={cloudOutline} aria-hidden="true" style={{ fontSize: 18 }} />
          <span>{state.signedIn ? i18n.common_logout : i18n.common_login}</span>
        </button>
      </div>
      <BackupCreate enabled={state.signedIn} date={state.date} onCreate={() => state.create()} />
      <BackupRestore enabled={state.info !== null && state.signedIn} preCheck={state.preCheck} onRestore={() => state.restore()} onDelete={() => state.delete()} />
    </>
  );
}
