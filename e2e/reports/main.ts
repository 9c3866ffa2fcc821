// A test page: signs in on the stand-in with its e-mail code, then runs the
// reports controller on the browser's own network and position, and prints
// the list and the queue for the browser tests to read.
import { signInWithCode } from '../sign-in';
import { authControllerProvider } from '../../src/state/auth';
import { reportsControllerProvider } from '../../src/state/community';
import { locationProvider } from '../../src/state/location';
import { settingsBoxProvider } from '../../src/state/settings';
import { appStore } from '../../src/state/store';
import { MemoryBox } from '../../test/fakes/memory-box';

const el = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;

const box = new MemoryBox({ aperturas: 1 });
appStore.set(settingsBoxProvider, box);

function show(): void {
  const state = appStore.get(reportsControllerProvider);
  const list = state.value ?? [];
  el('reports').textContent = list.map((r) => `${r.type}${r.isMine ? ' (tuyo)' : ''}`).join('\n');
  const queue = box.get('reports.queue');
  el('queue').textContent = String(Array.isArray(queue) ? queue.length : 0);
}

async function start(): Promise<void> {
  await signInWithCode(appStore, `e2e-reportes-${Date.now()}@example.com`);
  await authControllerProvider.notifier(appStore).accountId();
  locationProvider.notifier(appStore);
  appStore.sub(reportsControllerProvider, show);
  show();
  setInterval(show, 200);
  el('status').textContent = 'listo';
}

el('report').addEventListener('click', () => {
  el('result').textContent = '…';
  reportsControllerProvider
    .notifier(appStore)
    .createReport('police')
    .then(
      (queued) => (el('result').textContent = queued ? 'encolado' : 'enviado'),
      (e: unknown) => (el('result').textContent = `error: ${e instanceof Error ? e.message : String(e)}`),
    );
});

start().catch((e: unknown) => (el('status').textContent = `error: ${e instanceof Error ? e.message : String(e)}`));
