// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanUpPage, renderPage } from '../../../../../test/kit/page';
import { FakeMediaChannel } from '../../../../platform/channels/fake';
import { fakePlatform } from '../../../../platform/fake-platform';
import { catalogoVoces } from '../../../../services/voice/catalogo';
import { platformProvider } from '../../../../state/platform';
import { ttsProvider } from '../../../../state/voice';
import { MusicSheet } from './MusicSheet';
import { VoiceSheet } from './VoiceSheet';

afterEach(cleanUpPage);

/**
 * Lets the pending promises run inside act, so that the state updates they cause are rendered
 * before the next assertion.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('MusicSheet', () => {
  // Mounts the sheet on a fake media channel that gives the stated answer to nowPlaying. The order
  // matters: a placeholder is rendered first to obtain the page's store, the platform is put into
  // it, and only then is the sheet rendered, because the sheet takes its clock and media controls
  // from the store on its first render and keeps them.
  function show(answer: Record<string, unknown> | null) {
    const channel = new FakeMediaChannel().answer('nowPlaying', answer);
    const page = renderPage(<span />);
    act(() => page.store.set(platformProvider, fakePlatform({ clock: page.clock, mediaChannel: channel })));
    const opened: string[] = [];
    const close = vi.fn();
    page.rerender(<MusicSheet close={close} onOpen={(s) => opened.push(s)} />);
    return { channel, opened, close };
  }

  it('without access offers the notification setting', async () => {
    const { channel } = show({ hasAccess: false });
    // The poller asks as soon as it starts, so flushing promises is enough to bring the answer in;
    // the clock need not move.
    await flush();
    expect(screen.getByText('Música')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Conceder acceso a notificaciones' }));
    await flush();
    expect(channel.methods).toContain('openNotificationAccess');
    // The pattern covers any player name, so this fails if an open button appears under whatever
    // label.
    expect(screen.queryByRole('button', { name: /^Abrir / })).toBeNull();
  });

  it('with access and nothing playing shows "Nada sonando" and the play control', async () => {
    // A title made only of blanks counts as no track, so the placeholder text is expected rather
    // than an empty line.
    show({ hasAccess: true, package: 'org.radio.player', title: '  ', isPlaying: false });
    await flush();
    expect(screen.getByText('Reproduciendo en Reproductor')).toBeTruthy();
    expect(screen.getByText('Nada sonando')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reproducir' })).toBeTruthy();
    // A player the app cannot open has no open button.
    expect(screen.queryByRole('button', { name: /^Abrir / })).toBeNull();
  });

  it('YouTube Music opens with its key after the dialog closes', async () => {
    const { opened, close } = show({ hasAccess: true, package: 'com.google.android.apps.youtube.music', title: 'Oye', isPlaying: true });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir YouTube Music' }));
    expect(close).toHaveBeenCalled();
    // What reaches onOpen is the service key, not the name on the button.
    expect(opened).toEqual(['ytmusic']);
  });

  it('a command goes to the player of the system session', async () => {
    const { channel } = show({ hasAccess: true, package: 'com.spotify.music', title: 'Oye', isPlaying: true });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Siguiente' }));
    await flush();
    // The sheet sends 'system', which reaches the channel as a null package, even though the
    // answer names Spotify as the player.
    expect(channel.argsOf('next')).toEqual([{ package: null }]);
  });
});

describe('VoiceSheet', () => {
  it('a stored rate of 1.6 puts the slider at its end and reads "1.60×"', () => {
    // 1.6 lies above the slider's maximum of 1.4. The handle stops at the end, yet both texts keep
    // the stored rate, so the user sees the value really in use.
    renderPage(<VoiceSheet close={() => undefined} />, { voiceRate: 1.6 });
    const slider = screen.getByRole('slider', { name: 'Velocidad' }) as HTMLInputElement;
    // Compared with a tolerance because the input's value is text turned back into a
    // floating-point number.
    expect(Number(slider.value)).toBeCloseTo(1.4, 6);
    expect(slider.getAttribute('aria-valuetext')).toBe('1.60×');
    expect(screen.getAllByText('1.60×').length).toBeGreaterThan(0);
  });

  it('"Sistema" turns persona clips off and keeps the chosen persona; no persona shows selected', () => {
    const id = catalogoVoces[2].id;
    // Starts with a persona active, so the test sees the selection move away from it and not just
    // a state that was there from the beginning.
    const { box } = renderPage(<VoiceSheet close={() => undefined} />, { premiumVoice: true, premiumVoiceId: id });
    const persona = screen.getByRole('button', { name: catalogoVoces[2].label });
    expect(persona.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Sistema' }));
    // Only the on/off value changes; the persona's id is still stored afterwards.
    expect([box.get('premiumVoice'), box.get('premiumVoiceId')]).toEqual([false, id]);
    expect(screen.getByRole('button', { name: 'Sistema' }).getAttribute('aria-pressed')).toBe('true');
    // The stored id still matches this tile, so it reads as unpressed only because the premium
    // voice is off.
    expect(screen.getByRole('button', { name: catalogoVoces[2].label }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByText('Voz del teléfono — siempre offline, sin descargas.')).toBeTruthy();
  });

  it('switching guidance off stores it and silences speech at once', () => {
    const { store, box } = renderPage(<VoiceSheet close={() => undefined} />);
    // The spy is set before the click on the very object the store hands out, so it counts only
    // what the switch causes.
    const stop = vi.spyOn(store.get(ttsProvider), 'stop');
    // With nothing stored, guidance starts switched on, so a single click turns it off.
    fireEvent.click(screen.getByRole('switch', { name: 'Indicaciones por voz' }));
    expect(box.get('voice')).toBe(false);
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
