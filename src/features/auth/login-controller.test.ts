/*
 * Tests the Spanish error texts first, then the LoginController that shows them. The controller
 * runs against mocked auth calls, a fake Google chooser and a fake clock, so requests settle and
 * seconds pass only when a test says so. Most cases call a method, await it and compare the
 * published state; those about a running request hold it open with a deferred promise and look at
 * the state in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../data/http/failure';
import { deferred } from '../../util/deferred';
import { FakeClock } from '../../platform/clock/fake';
import { FakeGoogleSignIn } from '../../platform/google-signin/fake';
import { GoogleSignInError } from '../../platform/google-signin/types';
import { LoginController, type LoginAuth } from './login-controller';
import { mensajeErrorEnvio, mensajeErrorGoogle, mensajeErrorVerificacion } from './mensajes';

/**
 * The default body carries an error code the texts do not know, so the status alone decides unless
 * a test passes its own body.
 */
const http = (status: number, data: unknown = { error: { code: 'x', message: 'y' } }) =>
  new HttpFailure('badResponse', { status, data }, `status ${status}`);
const offline = new HttpFailure('connectionError', null, 'Network Error');
const timeout = new HttpFailure('receiveTimeout', null, 'timeout');

describe('error texts', () => {
  // Each row gives the failure, the text when sending the code and the text when verifying it. The
  // same status can mean different things: 400 blames the address in the first step and the code
  // in the second. Other 4xx answers, such as 403 and 499, fall to the step's general text.
  it.each<[string, unknown, string, string]>([
    ['no network', offline, 'Sin conexión. Revisa tu red e intenta de nuevo.', 'Sin conexión. Revisa tu red e intenta de nuevo.'],
    ['time-out', timeout, 'Sin conexión. Revisa tu red e intenta de nuevo.', 'Sin conexión. Revisa tu red e intenta de nuevo.'],
    ['429', http(429), 'Demasiados intentos. Espera unos minutos e intenta de nuevo.', 'Demasiados intentos. Espera unos minutos e intenta de nuevo.'],
    ['400', http(400), 'Escribe un correo válido.', 'Código inválido o expirado.'],
    ['401', http(401), 'Escribe un correo válido.', 'Código inválido o expirado.'],
    ['422', http(422), 'Escribe un correo válido.', 'Código inválido o expirado.'],
    ['403', http(403), 'No se pudo enviar el código. Intenta de nuevo.', 'No se pudo entrar. Intenta de nuevo.'],
    ['499', http(499), 'No se pudo enviar el código. Intenta de nuevo.', 'No se pudo entrar. Intenta de nuevo.'],
    ['500', http(500), 'El servidor no responde. Intenta en un momento.', 'El servidor no responde. Intenta en un momento.'],
    ['503', http(503), 'El servidor no responde. Intenta en un momento.', 'El servidor no responde. Intenta en un momento.'],
    ['an answer without a token', new Error('Respuesta de auth sin accessToken'), 'No se pudo enviar el código. Intenta de nuevo.', 'No se pudo entrar. Intenta de nuevo.'],
  ])('%s', (_name, e, envio, verificacion) => {
    expect(mensajeErrorEnvio(e)).toBe(envio);
    expect(mensajeErrorVerificacion(e)).toBe(verificacion);
  });

  // The order of the checks matters here: a 500 gives the server text even when its body says the
  // e-mail is unverified, while a 403 with that body gives the specific one. A numeric code must
  // fall to the general text and not throw.
  it.each<[string, unknown, string]>([
    ['platform network error', new GoogleSignInError('network_error', 'x'), 'Sin conexión. Revisa tu red e intenta de nuevo.'],
    ['unavailable here', new GoogleSignInError('unavailable', 'x'), 'No se pudo entrar con Google. Intenta de nuevo o usa tu correo.'],
    ['no network', offline, 'Sin conexión. Revisa tu red e intenta de nuevo.'],
    ['429', http(429), 'Demasiados intentos. Espera unos minutos e intenta de nuevo.'],
    ['500 even when unverified', http(500, { error: { code: 'SOCIAL_UNVERIFIED' } }), 'El servidor no responde. Intenta en un momento.'],
    ['unverified e-mail', http(403, { error: { code: 'SOCIAL_UNVERIFIED', message: 'no' } }), 'Tu correo de Google no está verificado. Verifícalo o usa tu correo.'],
    ['a code that is not text', http(403, { error: { code: 7 } }), 'No se pudo entrar con Google. Intenta de nuevo o usa tu correo.'],
    ['401', http(401), 'No se pudo entrar con Google. Intenta de nuevo o usa tu correo.'],
    ['anything else', new TypeError('boom'), 'No se pudo entrar con Google. Intenta de nuevo o usa tu correo.'],
  ])('Google: %s', (_name, e, text) => {
    expect(mensajeErrorGoogle(e)).toBe(text);
  });
});

/**
 * Replaced by every `setup()` call, so a test must call that before it touches the clock.
 */
let clock: FakeClock;

/**
 * The auth mocks succeed by default; a test overrides the next call alone with the `Once`
 * variants, after which the default applies again.
 */
function setup() {
  const auth = {
    requestOtp: vi.fn<LoginAuth['requestOtp']>(async () => ''),
    verify: vi.fn<LoginAuth['verify']>(async () => {}),
    verifyGoogle: vi.fn<LoginAuth['verifyGoogle']>(async () => {}),
  };
  const google = new FakeGoogleSignIn();
  const log: string[] = [];
  const guest = vi.fn();
  clock = new FakeClock();
  const c = new LoginController({ auth, enterGuestMode: guest, googleSignIn: google.factory, googleClientId: 'cid', clock, log: (l) => log.push(l) });
  return { c, auth, google, log, guest };
}

describe('LoginController', () => {

  // The samples cover a missing @, a domain without a dot, a space, a repeated @ and a domain that
  // ends or starts with a dot.
  it.each(['ana', 'ana@correo', 'ana @correo.co', 'ana@@correo.co', 'a@b@c.co', 'ana@correo.', 'ana@.co'])(
    'refuses %j locally without a request',
    async (email) => {
      const { c, auth } = setup();
      c.setEmail(email);
      await c.sendCode();
      expect(c.state.errorText).toBe('Escribe un correo válido.');
      expect(c.state.codeStep).toBe(false);
      expect(auth.requestOtp).not.toHaveBeenCalled();
    },
  );

  it('sends the trimmed address, moves to the code step and counts 30 s down', async () => {
    const { c, auth } = setup();
    c.setEmail('  ana@correo.co ');
    await c.sendCode();
    expect(auth.requestOtp).toHaveBeenCalledWith('ana@correo.co');
    expect(c.state).toMatchObject({ codeStep: true, busy: false, infoText: 'Enviamos un código a ana@correo.co', secondsLeft: 30 });
    // The count starts at 30, so after 29 s it shows 1 and a second later 0.
    clock.advance(29_000);
    expect(c.state.secondsLeft).toBe(1);
    clock.advance(1000);
    expect(c.state.secondsLeft).toBe(0);
    clock.advance(5000);
    expect(c.state.secondsLeft).toBe(0);
    // No timer is left at zero: the countdown ends itself instead of ticking on unseen.
    expect(clock.pending).toBe(0);
  });

  // Going back to the address step does not reset the countdown. After 10 of the 30 seconds the
  // same address returns to the code step with 20 left and no second request, and the text says
  // the code was already sent.
  it('goes back to the code step without a request for the same address while the countdown runs', async () => {
    const { c, auth } = setup();
    c.setEmail('ana@correo.co');
    await c.sendCode();
    c.changeAddress();
    expect(c.state).toMatchObject({ codeStep: false, infoText: null, code: '' });
    clock.advance(10_000);
    await c.sendCode();
    expect(auth.requestOtp).toHaveBeenCalledTimes(1);
    expect(c.state).toMatchObject({ codeStep: true, infoText: 'Ya te enviamos un código a ana@correo.co', secondsLeft: 20 });

    c.changeAddress();
    c.setEmail('otra@correo.co');
    await c.sendCode();
    // The wait belongs to the address it was started for, so another address is sent at once and
    // starts again from 30.
    expect(auth.requestOtp).toHaveBeenCalledTimes(2);
    expect(c.state.secondsLeft).toBe(30);
    clock.advance(1000);
    // One second must take away exactly one. If the first countdown were still running beside the
    // new one, this would read 28.
    expect(c.state.secondsLeft).toBe(29);
  });

  it('asks again once the countdown is over', async () => {
    const { c, auth } = setup();
    c.setEmail('ana@correo.co');
    await c.sendCode();
    clock.advance(30_000);
    await c.sendCode();
    expect(auth.requestOtp).toHaveBeenCalledTimes(2);
  });

  it('is busy while the request runs and a keyboard send then does nothing', async () => {
    const { c, auth } = setup();
    const d = deferred<string>();
    auth.requestOtp.mockReturnValueOnce(d.promise);
    c.setEmail('ana@correo.co');
    // Left without await on purpose: the request is still open, and busy must already be set when
    // the call returns.
    const sending = c.sendCode();
    expect(c.state.busy).toBe(true);
    // The Enter path has no disabled button in front of it, so the controller's own busy check is
    // what prevents a second request.
    c.submitEmail();
    expect(auth.requestOtp).toHaveBeenCalledTimes(1);
    d.resolve('');
    await sending;
    expect(c.state.busy).toBe(false);
  });

  it('shows the failure and keeps the step, texts and countdown', async () => {
    const { c, auth } = setup();
    auth.requestOtp.mockRejectedValueOnce(http(429));
    c.setEmail('ana@correo.co');
    await c.sendCode();
    // A failed request starts no countdown, so the user can try again right away with the address
    // still filled in.
    expect(c.state).toMatchObject({
      codeStep: false,
      busy: false,
      email: 'ana@correo.co',
      errorText: 'Demasiados intentos. Espera unos minutos e intenta de nuevo.',
      secondsLeft: 0,
    });
  });

  it('keeps only digits in the code, at most six', () => {
    const { c } = setup();
    // Non-digits go first and the cut to six comes after: "12a3-45 678" becomes "12345678" and
    // then "123456". Cutting first would leave only "1234".
    c.setCode('12a3-45 678');
    expect(c.state.code).toBe('123456');
  });

  // Fewer than four digits are refused before any request; the next test shows that four to six
  // are sent.
  it.each(['', '1', '123'])('refuses the code %j locally', async (code) => {
    const { c, auth } = setup();
    c.setCode(code);
    await c.verify();
    expect(c.state.errorText).toBe('Ingresa el código que recibiste.');
    expect(auth.verify).not.toHaveBeenCalled();
  });

  it.each(['1234', '12345', '123456'])('sends the code %j with the trimmed address', async (code) => {
    const { c, auth } = setup();
    // No code was requested in this test, so verifying does not depend on a countdown or on the
    // code step.
    c.setEmail(' ana@correo.co ');
    c.setCode(code);
    await c.verify();
    expect(auth.verify).toHaveBeenCalledWith('ana@correo.co', code);
    expect(c.state.errorText).toBeNull();
  });

  it('hides the info banner behind a failed verification and clears the error on the next try', async () => {
    const { c, auth } = setup();
    c.setEmail('ana@correo.co');
    await c.sendCode();
    auth.verify.mockRejectedValueOnce(http(401));
    c.setCode('111111');
    await c.verify();
    // Both texts stay in the state together; it is the banner that prefers the error. When the
    // next try clears the error, the info text is still there to show again.
    expect(c.state).toMatchObject({ errorText: 'Código inválido o expirado.', infoText: 'Enviamos un código a ana@correo.co' });
    const d = deferred();
    auth.verify.mockReturnValueOnce(d.promise);
    const again = c.verify();
    expect(c.state).toMatchObject({ busy: true, errorText: null, infoText: 'Enviamos un código a ana@correo.co' });
    d.resolve();
    await again;
  });

  // After dispose the late rejection is swallowed, so the awaited call still resolves. Busy stays
  // true because not even the final reset is written.
  it('changes nothing once disposed while a request runs, and stops its countdown', async () => {
    const { c, auth } = setup();
    c.setEmail('ana@correo.co');
    await c.sendCode();
    const d = deferred();
    auth.verify.mockReturnValueOnce(d.promise);
    c.setCode('1234');
    const verifying = c.verify();
    c.dispose();
    d.reject(http(500));
    await verifying;
    expect(c.state.busy).toBe(true);
    expect(c.state.errorText).toBeNull();
    // The timer checked here is the one the successful send started; verifying starts none.
    expect(clock.pending).toBe(0);
  });

  it('continues as a guest', () => {
    const { c, guest } = setup();
    c.continueAsGuest();
    expect(guest).toHaveBeenCalledTimes(1);
  });

  describe('Google', () => {
    it('signs in with the ID token and disconnects after', async () => {
      const { c, auth, google } = setup();
      // Outcomes are queued, one for each sign-in: an account, null for a closed chooser, or an
      // error to throw.
      google.outcomes.push({ email: 'ana@gmail.com', idToken: 'idt' });
      await c.signInWithGoogle();
      expect(google.settings).toEqual([{ scopes: ['email'], serverClientId: 'cid', forceCodeForRefreshToken: true }]);
      expect(auth.verifyGoogle).toHaveBeenCalledWith('idt');
      // The Google session is dropped after a successful sign-in as well as after a failed one.
      expect(google.disconnects).toBe(1);
      expect(c.state).toMatchObject({ busy: false, errorText: null });
    });

    it('shows nothing when the chooser is closed', async () => {
      const { c, auth, google } = setup();
      google.outcomes.push(null);
      await c.signInWithGoogle();
      expect(auth.verifyGoogle).not.toHaveBeenCalled();
      expect(c.state).toMatchObject({ busy: false, errorText: null });
    });

    it.each([null, ''])('refuses an account without an ID token (%j) and disconnects', async (idToken) => {
      const { c, auth, google, log } = setup();
      google.outcomes.push({ email: 'ana@gmail.com', idToken });
      // The disconnect fails too, and that must stay silent: the log holds just the line about the
      // missing token, and the user sees the general Google text.
      google.disconnectError = new Error('gone');
      await c.signInWithGoogle();
      expect(auth.verifyGoogle).not.toHaveBeenCalled();
      expect(google.disconnects).toBe(1);
      expect(log).toEqual(['Google Sign-In: sin id_token. ¿SHA-1 del APK registrado en Google Cloud Console?']);
      expect(c.state).toMatchObject({ busy: false, errorText: 'No se pudo entrar con Google. Intenta de nuevo o usa tu correo.' });
    });

    it('says nothing for a cancelled sign-in and tells an unavailable one', async () => {
      const { c, google } = setup();
      // A cancel can also arrive as a thrown error; it is treated like the null outcome and shows
      // no message.
      google.outcomes.push(new GoogleSignInError('sign_in_canceled', 'closed'));
      await c.signInWithGoogle();
      expect(c.state.errorText).toBeNull();
      google.outcomes.push(new GoogleSignInError('unavailable', 'no Google here'));
      await c.signInWithGoogle();
      expect(c.state).toMatchObject({ busy: false, errorText: 'No se pudo entrar con Google. Intenta de nuevo o usa tu correo.' });
    });

    it('prints the server failure with its code and message', async () => {
      const { c, auth, google, log } = setup();
      // Two accounts are queued because the test signs in twice, once for each kind of server
      // answer.
      google.outcomes.push({ email: 'a@b.co', idToken: 'idt' }, { email: 'a@b.co', idToken: 'idt' });
      auth.verifyGoogle.mockRejectedValueOnce(http(403, { error: { code: 'SOCIAL_UNVERIFIED', message: 'sin verificar' } }));
      await c.signInWithGoogle();
      expect(log).toEqual(['Google Sign-In servidor: 403 SOCIAL_UNVERIFIED / sin verificar']);
      expect(c.state.errorText).toBe('Tu correo de Google no está verificado. Verifícalo o usa tu correo.');
      // A plain-text body has no code or message to read. The code is left blank, which gives the
      // two spaces in the logged line, and the message falls back to the failure's own "status
      // 502".
      auth.verifyGoogle.mockRejectedValueOnce(http(502, 'Bad gateway'));
      await c.signInWithGoogle();
      expect(log[1]).toBe('Google Sign-In servidor: 502  / status 502');
      expect(c.state.errorText).toBe('El servidor no responde. Intenta en un momento.');
    });
  });
});
