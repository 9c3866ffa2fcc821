import { afterAll, beforeAll, expect, test } from 'vitest';
import { desplazar } from '../src/util/geo';
import { ARTIFACTS, openBrowser, type AppSession } from './harness';

// Away from the stand-in's own seeded reports, so that this test sees only its own.
const HERE = { lat: 4.7605, lon: -74.0402 };

let s: AppSession;
beforeAll(async () => {
  s = await openBrowser({ permissions: ['geolocation'], geolocation: { latitude: HERE.lat, longitude: HERE.lon, accuracy: 10 } });
});
afterAll(async () => {
  await s?.close();
});

/**
 * Plants a report at a bearing in degrees and a distance in metres from the driver. The test
 * routes sit at the server's root, so the trailing /api/v1 is cut from the API address first.
 */
async function seed(type: string, bearing: number, metres: number): Promise<void> {
  const at = desplazar(HERE, bearing, metres);
  const res = await fetch(`${s.apiUrl.replace(/\/api\/v1$/, '')}/__test/reports`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type, lat: at.lat, lon: at.lon }),
  });
  expect(res.status).toBe(201);
}

test('the reports around the driver come from the server; one made offline waits and goes out when the browser is back online', async () => {
  const errors: string[] = [];
  s.page.on('pageerror', (e) => errors.push(e.message));
  await seed('pothole', 0, 150);
  await seed('flood', 90, 600);
  await s.page.goto(`${s.appUrl}/e2e/reports/index.html`);
  const wait = { timeout: 15_000, interval: 200 };
  const text = (id: string) => s.page.getByTestId(id).textContent();
  await expect.poll(() => text('status'), wait).toBe('listo');
  // The first fix moves the position from the default one to here, and the list follows.
  await expect.poll(() => text('reports'), wait).toBe('pothole\nflood');

  await s.context.setOffline(true);
  await s.page.getByTestId('report').click();
  // The page prints "encolado" when createReport resolves to true, so being offline must not
  // reject the call.
  await expect.poll(() => text('result'), wait).toBe('encolado');
  await expect.poll(() => text('queue'), wait).toBe('1');

  await s.context.setOffline(false);
  await expect.poll(() => text('queue'), wait).toBe('0');
  await expect.poll(() => text('reports'), wait).toBe('police (tuyo)\npothole\nflood');
  await s.page.screenshot({ path: `${ARTIFACTS}/reports.png` });
  expect(errors).toEqual([]);
});
