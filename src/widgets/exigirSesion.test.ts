/*
 * Checks that a guest is stopped before an action that needs an account. The first group runs the
 * gate on hand-made dependencies, so each kind of token read and each answer to the prompt can be
 * set apart from the app. The last group runs the same gate on a real store through sesionDe, with
 * only the platform and the prompt replaced. There the token comes from secure storage by way of
 * the auth controller, and accepting the prompt has to reach the page stack and the stored guest
 * setting.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/fake-platform';
import { MemorySecureStorage } from '../platform/secure-storage/memory';
import { authControllerProvider, guestModeProvider, navigatingProvider, platformProvider } from '../state/providers';
import { storeWith } from '../../test/settings-store';
import { exigirSesion, sesionDe, textoPrompt, type SesionDeps, type TokenRead } from './exigirSesion';
import { pages, pushPage } from './overlay/pages';

/**
 * Defaults describe a view still shown with no trip under way. `over` is spread last, so a test
 * that passes its own `prompt` uses that one in `d`, while the returned `prompt` mock then stays
 * unused.
 */
function deps(token: () => TokenRead, { answer, ...over }: Partial<SesionDeps> & { answer?: boolean } = {}) {
  const prompt = vi.fn(async () => answer);
  const irAIniciarSesion = vi.fn();
  const d: SesionDeps = { token, stillShown: () => true, navigating: () => false, prompt, irAIniciarSesion, ...over };
  return { d, prompt, irAIniciarSesion };
}

/**
 * A function rather than a ready promise: the rejection is born when the gate reads the token,
 * inside its try block, so it is never left unhandled.
 */
const failing = () => Promise.reject(new Error('storage'));

describe('exigirSesion', () => {
  it.each([
    ['a token', () => 'tok', true],
    ['a token that loads', () => Promise.resolve('tok'), true],
  ])('with %s gives true and shows no prompt', async (_n, token, out) => {
    const { d, prompt } = deps(token);
    expect(await exigirSesion('reportar lo que ves en la vía', d)).toBe(out);
    expect(prompt).not.toHaveBeenCalled();
  });

  // An undefined answer stands for closing the dialog without a button. Only a strict true leads
  // to sign-in, and an empty string or a rejected load counts as having no token.
  it.each([
    ['no token, accepted', () => null, true, true],
    ['no token, "Ahora no"', () => null, false, false],
    ['no token, dismissed outside', () => null, undefined, false],
    ['an empty token, accepted', () => '', true, true],
    ['a failed load, accepted', failing, true, true],
    ['a load that gives none, dismissed', () => Promise.resolve(null), undefined, false],
  ])('with %s: prompt shown, result false, sign-in %s', async (_n, token, answer, signsIn) => {
    const { d, prompt, irAIniciarSesion } = deps(token, { answer });
    // False even when the user accepts: signing in happens on another screen, so the caller must
    // not go on with its action.
    expect(await exigirSesion('hablar con Calipto', d)).toBe(false);
    expect(prompt).toHaveBeenCalledWith('hablar con Calipto', false);
    expect(irAIniciarSesion).toHaveBeenCalledTimes(signsIn ? 1 : 0);
  });

  it('tells the prompt that a trip is being guided', async () => {
    const { d, prompt } = deps(() => null, { navigating: () => true, answer: false });
    expect(await exigirSesion('confirmar o quitar reportes', d)).toBe(false);
    expect(prompt).toHaveBeenCalledWith('confirmar o quitar reportes', true);
  });

  it('does nothing when the view is gone before the prompt', async () => {
    const { d, prompt, irAIniciarSesion } = deps(() => Promise.resolve(null), { stillShown: () => false, answer: true });
    expect(await exigirSesion('x', d)).toBe(false);
    expect(prompt).not.toHaveBeenCalled();
    expect(irAIniciarSesion).not.toHaveBeenCalled();
  });

  it('does not switch to sign-in when the view is gone after the prompt', async () => {
    // The view is shown at the first check and gone by the second, because the prompt itself flips
    // the flag. This isolates the check made after the answer.
    let shown = true;
    const { d, irAIniciarSesion } = deps(() => null, {
      stillShown: () => shown,
      prompt: async () => {
        shown = false;
        return true;
      },
    });
    expect(await exigirSesion('x', d)).toBe(false);
    expect(irAIniciarSesion).not.toHaveBeenCalled();
  });
});

describe('textoPrompt', () => {
  it.each([
    [false, 'Para reportar lo que ves en la vía necesitas una cuenta. Es gratis y sin contraseñas: te mandamos un código al correo.'],
    [true, 'Para reportar lo que ves en la vía necesitas una cuenta. Cuando termines el viaje, entra desde el menú: es gratis y sin contraseñas.'],
  ])('navigating %s', (nav, text) => {
    expect(textoPrompt('reportar lo que ves en la vía', nav)).toBe(text);
  });
});

describe('sesionDe: the app binding', () => {
  function app(tokens: Record<string, string>, navigating = false) {
    const { store, box } = storeWith({ guestMode: true, onboardingDone: true });
    store.set(platformProvider, fakePlatform({ secureStorage: new MemorySecureStorage(tokens) }));
    store.set(navigatingProvider, navigating);
    const prompt = vi.fn(async () => true);
    const ask = (purpose: string) => exigirSesion(purpose, { ...sesionDe(store, () => true), prompt });
    return { store, box, prompt, ask };
  }

  it('waits for the sign-in state to load and lets a signed-in user through without a prompt', async () => {
    const { store, prompt, ask } = app({ access_token: 'tok' });
    // Nothing has awaited the controller yet, so the gate must take the branch that waits for the
    // first load. Reading the value at this point would treat a signed-in user as a guest.
    expect(store.get(authControllerProvider).status).toBe('loading');
    expect(await ask('hablar con Calipto')).toBe(true);
    expect(prompt).not.toHaveBeenCalled();
  });

  it('stops a guest, closes every page and turns guest mode off when the prompt is accepted', async () => {
    const { store, box, prompt, ask } = app({});
    // With the load finished first, the token is read straight from the state, here as none.
    await authControllerProvider.future(store);
    const page = pushPage(() => null);
    expect(await ask('reportar lo que ves en la vía')).toBe(false);
    expect(prompt).toHaveBeenCalledWith('reportar lo que ves en la vía', false);
    expect(pages.getSnapshot().every((p) => p.leaving)).toBe(true);
    // Closing only marks the pages as leaving; they stay in the snapshot until reported removed.
    // The test makes that report itself, and then the promise of pushPage settles without a
    // result.
    pages.getSnapshot().forEach((p) => pages.removed(p));
    await expect(page).resolves.toBeUndefined();
    expect(store.get(guestModeProvider)).toBe(false);
    expect(box.data.get('guestMode')).toBe(false);
  });

  it('reads the navigating flag of its store', async () => {
    const { prompt, ask } = app({}, true);
    await ask('confirmar o quitar reportes');
    expect(prompt).toHaveBeenCalledWith('confirmar o quitar reportes', true);
  });
});
