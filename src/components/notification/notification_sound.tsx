// The alarm sound row and its select sheet, where each sound can be heard before it is chosen.
// One player serves the whole open sheet: a new preview replaces the running one, a preview stops
// after 10 s, on its own button, when the app is paused and when the sheet closes (a closed sheet
// is always silent, its player disposed). Choosing a sound stores it and resets pending reminders.
import { IonIcon } from '@ionic/react';
import { playCircleOutline, stopCircleOutline } from 'ionicons/icons';
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { errorGuard } from '../../error_routing';
import { useI18n, type I18n } from '../../generated/i18n';
import { showSelectModal } from '../../libs/modal/select_modal';
import { useBuildContext, type BuildContext, type Ref } from '../../libs/modal/floating_modal';
import { assetUrl, createAudioPlayer, type AudioPlayer } from '../../platform/audio';
import { onLifecycleChange } from '../../platform/lifecycle';
import { startTimer, type Timer } from '../../platform/timers';
import { SOUNDS } from '../../providers/setting';
import { useSettingState, type SettingState } from '../../providers/setting_provider';
import { AppNotification } from '../../utils/notification/app_notification';
import { FormLabel } from '../form/form_label';
import './notification_sound.css';

interface _Sound {
  name: string;
}

/** The sound table in its order, named in the language of `texts`. */
function _sounds(texts: Pick<I18n, 's_sound'>): Map<string, _Sound> {
  return new Map(SOUNDS.map((key, i) => [key, { name: `${texts.s_sound} ${i + 1}` }]));
}

/** The key playing now; null while silent. */
const _playerKey = atom<string | null>(null);

const _STOP_AFTER_MS = 10_000;

/** The preview of one open sheet. */
class _Preview {
  private readonly _player: AudioPlayer = createAudioPlayer('preview');
  private _timer: Timer | null = null;

  constructor(private readonly _ref: Ref) {}

  stop(): void {
    this._player.stop();
    this._ref.set(_playerKey, null);
  }

  /** The row's button: stops a running preview; starts `key` unless it was the one playing. */
  toggle(key: string): void {
    if (this._player.playing) {
      const was = this._ref.get(_playerKey);
      this.stop();
      if (was === key) return;
    }
    this._timer?.cancel();
    this._timer = startTimer(_STOP_AFTER_MS, () => this.stop());
    this._ref.set(_playerKey, key);
    void this._player.play(assetUrl(`assets/${key}.mp3`), true).catch(errorGuard);
  }

  dispose(): void {
    this._ref.set(_playerKey, null);
    this._timer?.cancel();
    this._player.dispose();
  }
}

/** A sound's preview button, beside its choice in the sheet. */
function _SoundPlay({ soundKey, name, preview }: { soundKey: string; name: string; preview: _Preview }) {
  const playing = useAtomValue(_playerKey) === soundKey;
  useEffect(
    () =>
      onLifecycleChange((s) => {
        if (s === 'paused') preview.stop();
      }),
    [preview],
  );
  return (
    <button
      type="button"
      className="sound-row-play"
      aria-label={name}
      aria-pressed={playing}
      onClick={(e) => {
        e.stopPropagation();
        preview.toggle(soundKey);
      }}
      onKeyDown={(e) => e.stopPropagation()}
    >
      <IonIcon icon={playing ? stopCircleOutline : playCircleOutline} aria-hidden="true" />
    </button>
  );
}

/** Opens the sound sheet; a chosen key is stored and pending reminders are reset. */
export async function showSoundSheet(context: BuildContext, ref: Ref, state: SettingState): Promise<void> {
  const preview = new _Preview(ref);
  const sounds = [..._sounds(context.texts)];
  const items = new Map<string, ReactNode>(sounds.map(([key, sound]) => [key, <span className="sound-row-name">{sound.name}</span>]));
  const plays = new Map<string, ReactNode>(sounds.map(([key, sound]) => [key, <_SoundPlay key={key} soundKey={key} name={sound.name} preview={preview} />]));
  let chosen: string | null;
  try {
    chosen = await showSelectModal(context, items, ref, state.setting.sound, context.texts.s_sound, plays);
  } finally {
    preview.dispose();
  }
  if (chosen === null) return;
  state.setting.sound = chosen;
  await state.update();
  await AppNotification.resetPendingNotification(state.setting);
}

export function NotificationSound() {
  const texts = useI18n();
  const state = useSettingState();
  const context = useBuildContext();
  const ref = useStore();
  return <FormLabel label={texts.s_sound} value={_sounds(texts).get(state.setting.sound)?.name ?? ''} onTap={() => showSoundSheet(context, ref, state).catch(errorGuard)} />;
}
