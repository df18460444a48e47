// What the cloud panels' state holders share: the backup info read from the local info file, the
// context and store they act for, and whether their panel is still shown (a panel that has gone
// takes no more changes).
import { useStore } from 'jotai';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useI18n } from '../../generated/i18n';
import type { BuildContext, Ref } from '../../libs/modal/floating_modal';
import { ChangeNotifier } from '../../providers/change_notifier';
import { DateTime } from '../../utils/calendar_util';
import { BackupPage, type BackupInfo } from './backup_archive';

export abstract class BackupPanelState extends ChangeNotifier {
  info: BackupInfo | null = null;
  mounted = true;

  constructor(
    protected readonly context: BuildContext,
    protected readonly ref: Ref,
    private readonly _infoName: string,
  ) {
    super();
  }

  /** The date of the backup info, as local time; null without info. */
  get date(): DateTime | null {
    return this.info === null ? null : DateTime.fromMillisecondsSinceEpoch(this.info.date);
  }

  /** Applies a change while the panel is shown and tells its view. */
  protected update(apply: () => void): void {
    if (!this.mounted) return;
    apply();
    this.notifyListeners();
  }

  protected async readInfo(): Promise<void> {
    const info = await BackupPage.getBackupInfo(this._infoName);
    this.update(() => (this.info = info));
  }

  /** The panel's start-up check, run once its info has been read. */
  protected abstract start(): Promise<void>;

  async load(): Promise<void> {
    await this.readInfo();
    await this.start();
  }
}

/** The state of a panel, made when the panel is first built and dropped with it. */
export function usePanelState<S extends BackupPanelState>(make: (context: BuildContext, ref: Ref) => S): S {
  const i18n = useI18n();
  const ref = useStore();
  const state = useMemo(() => make({ mounted: true, texts: i18n }, ref), [make, ref, i18n]);
  useSyncExternalStore(state.addListener, state.version, state.version);
  useEffect(() => {
    state.mounted = true;
    void state.load();
    return () => {
      state.mounted = false;
    };
  }, [state]);
  return state;
}
