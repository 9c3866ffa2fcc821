// Signs a test page in on the stand-in with the e-mail code, read back through its test hook.
import { AppConfig } from '../src/config';
import { authControllerProvider } from '../src/state/auth';
import type { AppStore } from '../src/state/controller';

export async function signInWithCode(store: AppStore, email: string): Promise<void> {
  const auth = authControllerProvider.notifier(store);
  await authControllerProvider.future(store);
  await auth.requestOtp(email);
  const res = await fetch(`${AppConfig.apiBaseUrl}/__test/otp?email=${encodeURIComponent(email)}`);
  await auth.verify(email, ((await res.json()) as { code: string }).code);
}
