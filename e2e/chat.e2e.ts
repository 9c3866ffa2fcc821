import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, test } from 'vitest';
import { ARTIFACTS, openBrowser, settle, type AppSession, type OpenOptions } from './harness';

const wait = { timeout: 15_000, interval: 100 };
/**
 * The test hooks sit at the root of the server, next to the API, so the API suffix is cut off.
 */
const serverUrl = inject('apiUrl').replace(/\/api\/v1$/, '');
const CHAT = '/api/v1/ai/chat';
const SIN_RESPUESTA = 'No pude generar una respuesta. Inténtalo de nuevo.';

interface ChatBody {
  message: string;
  history?: Array<{ role: string; text: string }>;
  context?: Record<string, unknown>;
  voice?: string;
}

/** The bodies of every question the stand-in has received, oldest first. */
async function chatLog(): Promise<ChatBody[]> {
  const res = await fetch(`${serverUrl}/__test/requests?prefix=${CHAT}`);
  const { requests } = (await res.json()) as { requests: Array<{ path: string; body: ChatBody }> };
  // The prefix may also match longer paths; only questions to the chat path itself count.
  return requests.filter((r) => r.path === CHAT).map((r) => r.body);
}

/** The questions received since the log held `from` of them. */
async function sentSince(from: number): Promise<ChatBody[]> {
  // A test notes the length of the log before it acts and reads from there. Nothing has to be
  // cleared, and questions of earlier tests stay out of the result.
  return (await chatLog()).slice(from);
}

// Only this file asks the copilot, so a fault on its path cannot reach another file's requests.
async function fault(f: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${serverUrl}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: CHAT, method: 'POST', ...f }),
  });
  // A fault that was not accepted would let the test run on against a normal answer, so it fails
  // here, where the cause is plain.
  expect(res.status).toBe(204);
}

async function open(opts: OpenOptions = {}): Promise<AppSession & { errors: string[] }> {
  const s = await openBrowser(opts);
  const errors: string[] = [];
  s.page.on('pageerror', (e) => errors.push(e.message));
  s.page.on('console', (m) => {
    // Errors the app logs under this prefix count like page errors, since they reach the console
    // and not the `pageerror` event.
    if (m.text().startsWith('Uncaught zone error: ')) errors.push(m.text());
  });
  // The listeners keep adding to this same array after the return, so a check at the end of a
  // group covers all its tests.
  return Object.assign(s, { errors });
}

const page = (s: AppSession, query = '') => s.page.goto(`${s.appUrl}/e2e/chat/index.html${query}`);

async function signIn(p: Page, email: string): Promise<void> {
  await p.getByLabel('Correo').fill(email);
  await p.getByRole('button', { name: 'Enviar código', exact: true }).click();
  // The exact match matters: a loose one ignores case and accepts any label that contains the
  // word. The code is fetched only after this field has appeared, when the request to send it has
  // been made.
  await p.getByLabel('Código', { exact: true }).waitFor();
  const res = await fetch(`${serverUrl}/__test/otp?email=${encodeURIComponent(email)}`);
  expect(res.status).toBe(200);
  await p.getByLabel('Código', { exact: true }).fill(((await res.json()) as { code: string }).code);
  await p.getByRole('button', { name: 'Entrar', exact: true }).click();
  await p.getByTestId('home').waitFor();
}

async function openTheChat(p: Page): Promise<void> {
  await p.getByRole('button', { name: 'Copiloto IA' }).click();
  await p.getByTestId('chat-screen').waitFor();
}

const field = (p: Page) => p.getByRole('textbox', { name: 'Pregúntale a Calipto…' });
/** Each bubble as its kind and text. */
const bubbles = (p: Page) =>
  p.getByTestId('chat-bubble').evaluateAll((els) => els.map((e) => `${(e as HTMLElement).dataset.kind}: ${e.querySelector('p')?.textContent ?? ''}`));
const lastBubble = async (p: Page) => (await bubbles(p)).at(-1) ?? '';

/**
 * Returns without waiting for an answer, so callers poll for the bubble they expect.
 */
async function ask(p: Page, text: string): Promise<void> {
  await field(p).fill(text);
  await field(p).press('Enter');
}

describe('copilot chat, signed in', () => {
  let s: AppSession & { errors: string[] };
  let pico = '';
  beforeAll(async () => {
    s = await open();
    await page(s, '?plate=ABC123');
    await signIn(s.page, 'calipto@rodavia.co');
  });
  // Each test starts on a fresh page, still signed in: the tokens stay in the browser's storage.
  beforeEach(async () => {
    await page(s, '?plate=ABC123');
    await s.page.getByTestId('home').waitFor();
    // The text is empty at first. Reading it too early would leave `pico` blank, and it has to
    // equal what the chat sends as context.
    await expect.poll(() => s.page.getByTestId('pico-placa').textContent(), wait).not.toBe('');
    pico = (await s.page.getByTestId('pico-placa').textContent()) ?? '';
    await openTheChat(s.page);
  });
  afterAll(async () => {
    expect(s.errors).toEqual([]);
    await s?.close();
  });

  test('a chip asks with the context and no history; the next question carries the two turns', async () => {
    const from = (await chatLog()).length;
    expect(await s.page.getByTestId('chat-status').textContent()).toBe('Copiloto IA · en línea');
    await settle(s.page);
    await s.page.screenshot({ path: `${ARTIFACTS}/chat-greeting.png` });
    await s.page.getByRole('button', { name: 'Pico y placa hoy' }).click();
    const reply = `Entendido: "Pico y placa hoy". ${pico}`;
    await expect.poll(() => lastBubble(s.page), wait).toBe(`copilot: ${reply}`);
    const [first] = await sentSince(from);
    // The whole body is compared, so a `history` sent with the first question would fail here.
    expect(first).toEqual({ message: 'Pico y placa hoy', context: { vehicle: 'car', plate: 'ABC123', picoPlaca: pico }, voice: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // The suggestions and the intro are gone once the conversation has begun.
    await expect.poll(() => s.page.getByRole('list', { name: 'Sugerencias' }).count(), wait).toBe(0);
    await expect.poll(() => s.page.getByTestId('chat-intro').count(), wait).toBe(0);

    // The spaces around the question are there to be trimmed: the body received has only "¿Y
    // mañana?".
    await ask(s.page, '  ¿Y mañana?  ');
    // The question is sent without being waited for, so its place in the log is read only once
    // there are two.
    await expect.poll(async () => (await sentSince(from)).length, wait).toBe(2);
    const second = (await sentSince(from))[1];
    expect(second.message).toBe('¿Y mañana?');
    expect(second.history).toEqual([
      { role: 'user', text: 'Pico y placa hoy' },
      { role: 'assistant', text: reply },
    ]);
    await expect.poll(() => lastBubble(s.page), wait).toMatch(/^copilot: Entendido: "¿Y mañana\?"/);
    expect(await field(s.page).inputValue()).toBe('');
    await settle(s.page);
    await s.page.screenshot({ path: `${ARTIFACTS}/chat-conversation.png` });
  });

  test('failures are error bubbles that never go back as the copilot’s turn', async () => {
    const from = (await chatLog()).length;
    // Each fault serves one question. "uno" gets the 503, "dos" a successful answer with nothing
    // but spaces in it, and "tres" the normal reply.
    await fault({ status: 503 });
    await ask(s.page, 'uno');
    await expect.poll(() => lastBubble(s.page), wait).toBe('error: El copiloto no está disponible en este momento.');
    await fault({ status: 200, json: { reply: '  ' } });
    await ask(s.page, 'dos');
    await expect.poll(() => lastBubble(s.page), wait).toBe(`error: ${SIN_RESPUESTA}`);
    await ask(s.page, 'tres');
    await expect.poll(() => lastBubble(s.page), wait).toMatch(/^copilot: Entendido: "tres"/);
    const sent = await sentSince(from);
    expect(sent.map((b) => b.message)).toEqual(['uno', 'dos', 'tres']);
    // The failed questions stay in the history as the user's turns, while the two error texts are
    // absent, so the copilot is never told it said them.
    expect(sent[2].history).toEqual([
      { role: 'user', text: 'uno' },
      { role: 'user', text: 'dos' },
    ]);
  });

  test('answers are cleaned of emoji and shown as plain text', async () => {
    // Taking out the emoji would leave a gap before the comma; the spaces ahead of both the comma
    // and the question mark have to go as well.
    await fault({ status: 200, json: { reply: 'Hay trancón 🚗  , ¿quieres otra ruta ?' } });
    await ask(s.page, '¿Cómo va la Caracas?');
    await expect.poll(() => lastBubble(s.page), wait).toBe('copilot: Hay trancón, ¿quieres otra ruta?');
    // Once cleaned, nothing is left of this reply, so it counts as an empty one and gives the same
    // error bubble.
    await fault({ status: 200, json: { reply: '🚦🚗 ✨' } });
    await ask(s.page, '¿Y la 26?');
    await expect.poll(() => lastBubble(s.page), wait).toBe(`error: ${SIN_RESPUESTA}`);
    const markup = '<b>Ojo</b> con la [vía](https://example.com) <img src=x onerror="alert(1)">';
    await fault({ status: 200, json: { reply: markup } });
    await ask(s.page, '¿Algo más?');
    await expect.poll(() => lastBubble(s.page), wait).toBe(`copilot: ${markup}`);
    // The bubble has to show the markup letter for letter. That no such element exists in the list
    // proves it was put in as text and not parsed as HTML.
    expect(await s.page.getByTestId('chat-list').locator('b, a, img').count()).toBe(0);
  });

  test('while an answer is awaited: "escribiendo…", the ring, and a second question sends nothing', async () => {
    const from = (await chatLog()).length;
    // Holds the answer for 1.5 s, so that the checks of the waiting state have time to run before
    // it arrives.
    await fault({ delayMs: 1500 });
    await ask(s.page, '¿Dónde hay trancón?');
    await expect.poll(() => s.page.getByTestId('chat-status').textContent(), wait).toBe('escribiendo…');
    await s.page.getByRole('progressbar', { name: 'Enviar mensaje' }).waitFor();
    await s.page.getByTestId('chat-typing').waitFor();
    await s.page.screenshot({ path: `${ARTIFACTS}/chat-typing.png` });
    await ask(s.page, 'otra');
    // The second way to send: Enter was tried just above, and now the button, which has become the
    // progress ring. Neither may send anything while an answer is awaited.
    await s.page.getByRole('progressbar', { name: 'Enviar mensaje' }).click();
    await expect.poll(() => lastBubble(s.page), wait).toMatch(/^copilot: Entendido: "¿Dónde hay trancón\?"/);
    await expect.poll(() => s.page.getByTestId('chat-status').textContent(), wait).toBe('Copiloto IA · en línea');
    // Read only after the first answer is in, so a second question sent in the meantime would
    // already be in the log.
    expect((await sentSince(from)).map((b) => b.message)).toEqual(['¿Dónde hay trancón?']);
    // The text typed meanwhile stays for the user to send.
    expect(await field(s.page).inputValue()).toBe('otra');
    expect(await s.page.getByTestId('chat-typing').count()).toBe(0);
  });

  test('dictation fills the input as the words come and sends the final words', async () => {
    const from = (await chatLog()).length;
    await s.page.getByRole('button', { name: 'Hablar' }).click();
    const banner = s.page.getByRole('status', { name: 'Escuchando' });
    await banner.waitFor();
    // Each partial result holds the whole phrase so far and has to replace the last one. Appending
    // would turn "cómo" and "cómo está" into "cómocómo está".
    for (const words of ['cómo', 'cómo está', 'cómo está la séptima']) {
      await s.page.evaluate((w) => window.speech.emitPartial(w), words);
      await expect.poll(() => field(s.page).inputValue(), wait).toBe(words);
      expect(await s.page.getByTestId('listening-words').textContent()).toBe(words);
    }
    await settle(s.page);
    await s.page.screenshot({ path: `${ARTIFACTS}/chat-listening.png` });
    // Partial words only fill the field; the question goes out with the final result.
    expect(await sentSince(from)).toEqual([]);
    await s.page.evaluate(() => window.speech.emitFinal('cómo está la séptima'));
    await expect.poll(() => banner.count(), wait).toBe(0);
    await expect.poll(() => lastBubble(s.page), wait).toMatch(/^copilot: Entendido: "cómo está la séptima"/);
    expect((await sentSince(from)).map((b) => b.message)).toEqual(['cómo está la séptima']);

    // A refused microphone ends listening with the snackbar.
    await s.page.getByRole('button', { name: 'Hablar' }).click();
    await banner.waitFor();
    // The banner has to close after an error just as after final words, or the page would seem to
    // be listening still.
    await s.page.evaluate(() => window.speech.emitError({ message: 'error_permission', permanent: true }));
    await s.page.getByText('No se pudo usar el micrófono').waitFor();
    await expect.poll(() => banner.count(), wait).toBe(0);
    // Leaving the page cancels nothing more and leaves no handler behind.
    await s.page.getByRole('button', { name: 'Atrás' }).click();
    await s.page.getByTestId('chat-screen').waitFor({ state: 'detached' });
    expect(await s.page.evaluate(() => window.speech.calls.at(-1))).toBe('cancel');
  });
});

describe('copilot chat, as a guest, with reduced motion', () => {
  let s: AppSession & { errors: string[] };
  beforeAll(async () => {
    s = await open({ reducedMotion: 'reduce' });
    await page(s);
  });
  afterAll(async () => {
    expect(s.errors).toEqual([]);
    await s?.close();
  });

  test('while navigating the card only says where to sign in; otherwise it leads to the sign-in screen', async () => {
    await s.page.getByRole('button', { name: 'Iniciar después' }).click();
    await s.page.getByTestId('home').waitFor();
    await s.page.getByRole('button', { name: 'Navegar' }).click();
    await openTheChat(s.page);
    // A locator is looked up anew at each use, so this one also finds the card when the chat is
    // opened a second time below.
    const card = s.page.getByTestId('chat-guest');
    await card.getByText('Cuando termines el viaje, entra desde el menú. Es gratis y sin contraseñas.').waitFor();
    expect(await card.getByRole('button', { name: 'Iniciar sesión' }).count()).toBe(0);
    expect(await s.page.getByRole('list', { name: 'Sugerencias' }).count()).toBe(0);
    expect(await s.page.getByTestId('chat-status').textContent()).toBe('Copiloto IA');
    await s.page.screenshot({ path: `${ARTIFACTS}/chat-guest-navigating.png` });
    await s.page.getByRole('button', { name: 'Atrás' }).click();
    await s.page.getByTestId('chat-screen').waitFor({ state: 'detached' });

    // The same card is now seen without a trip under way, and this time it has to offer the
    // sign-in button.
    await s.page.getByRole('button', { name: 'Terminar viaje' }).click();
    await openTheChat(s.page);
    await card.getByText('Es gratis y sin contraseñas: te mandamos un código al correo.').waitFor();
    await settle(s.page);
    await s.page.screenshot({ path: `${ARTIFACTS}/chat-guest.png` });
    await card.getByRole('button', { name: 'Iniciar sesión' }).click();
    await s.page.getByLabel('Correo').waitFor();
    await s.page.getByTestId('chat-screen').waitFor({ state: 'detached' });
  });

  test('signed in, the page stands still: the dots of a pending answer do not move', async () => {
    // Starts on the e-mail form that the previous test left open, so it cannot run without that
    // test.
    await signIn(s.page, 'calipto-quieto@rodavia.co');
    await openTheChat(s.page);
    await settle(s.page);
    await s.page.screenshot({ path: `${ARTIFACTS}/chat-greeting-reduced.png` });
    await fault({ delayMs: 1500 });
    await s.page.getByRole('button', { name: '¿Cómo está el tráfico?' }).click();
    const typing = s.page.getByTestId('chat-typing');
    await typing.waitFor();
    // Opacity is checked besides the number of animations, because a dot could stand still and yet
    // be stuck half faded. All three have to be fully visible.
    const dots = await typing.locator('.chat-typing__dot').evaluateAll((els) =>
      els.map((e) => ({ animations: e.getAnimations().length, opacity: getComputedStyle(e).opacity })),
    );
    expect(dots).toEqual([0, 1, 2].map(() => ({ animations: 0, opacity: '1' })));
    await s.page.screenshot({ path: `${ARTIFACTS}/chat-typing-reduced.png` });
    // Waits for the delayed answer, so that no question is still pending when the errors are
    // checked and the browser closes.
    await expect.poll(() => lastBubble(s.page), wait).toMatch(/^copilot: Entendido: "¿Cómo está el tráfico\?"/);
  });
});
