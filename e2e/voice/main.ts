// A test page: the app's voice on the browser's own files and audio, with a
// recording speech engine in place of the browser's, which has no voices in
// headless Chromium. The browser tests drive it through `window.voz`.
import { createStore } from 'jotai';
import { MemoryBox } from '../../test/fakes/memory-box';
import { blobSource, HtmlClipPlayer } from '../../src/platform/audio';
import { systemClock } from '../../src/platform/clock/clock';
import { fakePlatform } from '../../src/platform/fake-platform';
import { appFiles } from '../../src/platform/files';
import { FakeSpeechEngine } from '../../src/platform/speech/fake';
import { nombreClip } from '../../src/services/voice/clip-name';
import { platformProvider } from '../../src/state/platform';
import { premiumVoiceIdProvider, premiumVoiceProvider, voiceRateProvider } from '../../src/state/prefs';
import { settingsBoxProvider } from '../../src/state/settings';
import { ttsProvider } from '../../src/state/voice';

const store = createStore();
store.set(settingsBoxProvider, new MemoryBox());
const files = appFiles();
const engine = new FakeSpeechEngine(systemClock);
const log: string[] = [];

// The player's one audio element, watched: which clip starts, at what speed, and how it ends.
const audio = new Audio();
let clipName = '';
audio.addEventListener('playing', () => log.push(`clip ${clipName} at ${audio.playbackRate}`));
audio.addEventListener('ended', () => log.push(`ended ${clipName} at ${audio.playbackRate}`));
const source = blobSource(files.files);
const player = new HtmlClipPlayer(
  (path) => {
    clipName = path.split('/').pop() ?? path;
    return source(path);
  },
  () => audio,
);

store.set(platformProvider, fakePlatform({ files, clock: systemClock, speech: engine, clipPlayer: player }));

const voz = {
  log,
  /** What the engine was asked to say. */
  spoken: () => engine.spoken,
  setPrefs(p: { premiumVoice?: boolean; voiceRate?: number; voiceId?: string | null }) {
    if (p.premiumVoice !== undefined) premiumVoiceProvider.notifier(store).set(p.premiumVoice);
    if (p.voiceRate !== undefined) voiceRateProvider.notifier(store).set(p.voiceRate);
    if (p.voiceId !== undefined) premiumVoiceIdProvider.notifier(store).set(p.voiceId);
  },
  say: (phrases: string[]) => store.get(ttsProvider).say(phrases),
  busy: () => store.get(ttsProvider).ocupada,
  async precacheNav(): Promise<{ share: number; progress: number[] }> {
    const progress: number[] = [];
    const share = await store.get(ttsProvider).precacheNav((f) => progress.push(f));
    return { share, progress };
  },
  cache: () => files.files.list('tts'),
  clipName: (voice: string, phrase: string) => nombreClip(voice, phrase),
  /** Puts a file in the clip cache as if an earlier download had left it there. */
  async plant(name: string, text: string): Promise<void> {
    await files.files.createDir('tts');
    await files.files.writeFile(`tts/${name}`, new TextEncoder().encode(text));
  },
};

Object.assign(window, { voz });
document.body.dataset.ready = 'true';
