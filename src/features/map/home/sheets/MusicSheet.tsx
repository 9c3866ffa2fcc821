/*
 * Draws a panel with what the phone is playing and lets the user skip back, play or pause, and
 * skip forward. One poller asks the media controls for the current state and puts each accepted
 * answer into React state, from which the title, the track, the play icon and the open button are
 * derived. Taps on the three controls go back through that same poller, so a fresh look follows
 * each command. When the panel unmounts, the effect's cleanup closes the poller and with it the
 * asking.
 */
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { NowPlaying, mediaControlsProvider, type MediaControls } from '../../../../services/device/media';
import { platformProvider } from '../../../../state/providers';
import { css } from '../../../../theme/color';
import { BLACK, EMERALD } from '../../../../theme/glass';
import { useGlass } from '../../../../theme/GlassContext';
import { CrossFade, GlassPanel, Icon, PlainIconButton, showClayDialog, type CloseOverlay, type IconName } from '../../../../widgets';
import { SwapIcon } from '../controls/buttons';
import { MusicPoller, musicTitle, openableService, providerName, type MusicService } from './music';
import './sheets.css';

/** Drops the music panel from the top of the screen; returns at once. */
export function openMusicSheet(onOpen: (service: MusicService) => void): void {
  void showClayDialog((close) => <MusicSheet close={close} onOpen={onOpen} />, { label: 'Música', placement: 'top', barrierDismissible: true });
}

/** What the phone plays, with previous, play or pause and next. */
export function MusicSheet({ close, onOpen }: { close: CloseOverlay; onOpen: (service: MusicService) => void }) {
  const store = useStore();
  const g = useGlass();
  // Drawn until the first answer arrives. The poller shows this same value when an ask fails, so a
  // failure looks like the moment before the first answer.
  const [np, setNp] = useState<NowPlaying>(NowPlaying.fallback);
  // The initializer function runs for the first render only, so one poller lives through all
  // redraws. It keeps the clock and the media controls the store held at that moment; store.get
  // does not subscribe to later changes.
  const [poller] = useState(() => new MusicPoller(store.get(platformProvider).clock, store.get(mediaControlsProvider), setNp));
  // The poller is the only dependency and keeps its identity between renders, so an answer redraws
  // the panel without restarting the timer. The cleanup is what ends the interval; without it the
  // asks would go on after the panel is gone.
  useEffect(() => {
    poller.start();
    return () => poller.close();
  }, [poller]);
  const media = store.get(mediaControlsProvider);
  const name = providerName(np.package);
  // Null hides the open button. For example, "com.spotify.music" gives the name "Spotify" and the
  // service 'spotify', while "org.radio.player" gives "Reproductor" and null. Without access the
  // package is not consulted for this at all.
  const service = np.hasAccess ? openableService(name) : null;
  // "system" names no player: the command goes to whichever holds the phone's media session.
  const tap = (command: (m: MediaControls) => Promise<void>) => void poller.command(() => command(media));

  return (
    <GlassPanel radius={28} strong elevation={1.4} className="music-sheet">
      <div className="music-sheet__header">
        <Icon name="graphic_eq" size={18} color={css(g.accent)} />
        <span className="music-sheet__title" style={{ color: css(g.text) }}>
          {musicTitle(np)}
        </span>
        <PlainIconButton icon="keyboard_arrow_up" tooltip="Cerrar" onPressed={() => close()} />
      </div>
      <CrossFade id={np.hasAccess ? `track-${np.package ?? ''}` : 'no-access'}>
        {np.hasAccess ? (
          <div className="music-sheet__track">
            <span className="music-sheet__song" style={{ color: css(g.text) }}>
              {np.hasTrack ? np.title : 'Nada sonando'}
            </span>
            {(np.artist ?? '') !== '' && (
              <span className="music-sheet__artist" style={{ color: css(g.textSecondary) }}>
                {np.artist}
              </span>
            )}
          </div>
        ) : (
          <div className="music-sheet__access">
            <Icon name="lyrics" size={30} color={css(g.textHint)} />
            <span style={{ color: css(g.textBody) }}>Permite ver qué está sonando</span>
            <button type="button" className="sheet-text-button" style={{ color: css(g.accent), fontWeight: 700 }} onClick={() => void media.openAccess()}>
              Conceder acceso a notificaciones
            </button>
          </div>
        )}
      </CrossFade>
      <div className="music-sheet__controls">
        <RoundControl icon="skip_previous" label="Anterior" size={50} onTap={() => tap((m) => m.previous('system'))} />
        <RoundControl icon={np.isPlaying ? 'pause' : 'play_arrow'} label={np.isPlaying ? 'Pausar' : 'Reproducir'} size={70} filled onTap={() => tap((m) => m.playPause('system'))} />
        <RoundControl icon="skip_next" label="Siguiente" size={50} onTap={() => tap((m) => m.next('system'))} />
      </div>
      {service !== null && (
        <button
          type="button"
          className="sheet-text-button music-sheet__open"
          style={{ color: css(g.textSecondary) }}
          onClick={() => {
            // The panel is told to close first, and onOpen follows in the same click without
            // waiting for anything close may have started.
            close();
            onOpen(service);
          }}
        >
          <Icon name="open_in_new" size={16} />
          {`Abrir ${name}`}
        </button>
      )}
    </GlassPanel>
  );
}

/**
 * A circle, because the corner radius is half the side: size 70 gives radius 35 and an icon of 35.
 * The filled variant is the play button; it takes SwapIcon since its icon changes with the playing
 * state, while the two skip buttons keep a fixed one.
 */
function RoundControl({ icon, label, size, filled = false, onTap }: { icon: IconName; label: string; size: number; filled?: boolean; onTap: () => void }) {
  const g = useGlass();
  return (
    <GlassPanel
      radius={size / 2}
      color={filled ? EMERALD : undefined}
      fill={filled ? undefined : g.inputFill}
      elevation={filled ? 1.2 : 0.3}
      onTap={onTap}
      label={label}
      style={{ width: size, height: size }}
      className="music-sheet__btn"
    >
      {filled ? <SwapIcon icon={icon} size={size / 2} color={BLACK} /> : <Icon name={icon} size={size / 2} color={css(g.text)} />}
    </GlassPanel>
  );
}
