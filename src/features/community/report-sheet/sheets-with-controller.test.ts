// The sheets against the real reports controller, with the server faked on its repository.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WritableAtom } from 'jotai';
import { storeWith } from '../../../../test/settings-store';
import { HttpFailure, type HttpFailureKind } from '../../../data/http/failure';
import { metaFor } from '../../../data/models/reports';
import { ReportsRepository, type NewReport } from '../../../data/repositories/reports';
import { FakePhotoPicker } from '../../../platform/camera/fake';
import { FakeClock } from '../../../platform/clock/fake';
import { fakePlatform } from '../../../platform/fake-platform';
import { MemorySecureStorage } from '../../../platform/secure-storage';
import { SnackBarQueue } from '../../../widgets/overlay/snackbars';
import type { GeoPoint } from '../../../util/geo';
import { authControllerProvider } from '../../../state/auth';
import { gpsFixProvider } from '../../../state/cells';
import { reportsControllerProvider } from '../../../state/community';
import { locationProvider } from '../../../state/location';
import { platformProvider } from '../../../state/platform';
import { ReportDetailController } from './detail-controller';
import { queueMessages } from './kit-messages';
import { QuickReport } from './quick-report';
import { reportSheetDeps } from './store-deps';

const HERE: GeoPoint = { lat: 4.6533, lon: -74.0836 };
/**
 * Without a status the failure carries no response, as when the connection drops; with one it
 * carries a response with that status and no data.
 */
const failure = (kind: HttpFailureKind, status: number | null = null) =>
  new HttpFailure(kind, status === null ? null : { status, data: null }, `falla ${kind}`);

// The spies sit on the repository's prototype, which all instances share, so they would otherwise
// leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds a signed-in store with a position and a fix, on a fake clock and picker. The fake
 * platform goes in before the auth controller is awaited, so whatever that controller reads of the
 * platform comes from the fakes.
 */
async function harness() {
  const { store, box } = storeWith({ aperturas: 1, 'cuenta.id': 'u-A' });
  const clock = new FakeClock();
  const photos = new FakePhotoPicker();
  store.set(platformProvider, fakePlatform({ clock, photos, secureStorage: new MemorySecureStorage({ access_token: 'tA', refresh_token: 'rA' }) }));
  const created: NewReport[] = [];
  // Records only the reports the server takes: a rejection queued with `mockRejectedValueOnce`
  // replaces this body for one call, so `created` stays as it was.
  const create = vi.spyOn(ReportsRepository.prototype, 'create').mockImplementation(async (r) => {
    created.push(r);
  });
  vi.spyOn(ReportsRepository.prototype, 'nearby').mockResolvedValue([]);
  const upload = vi.spyOn(ReportsRepository.prototype, 'uploadPhoto').mockResolvedValue('https://fotos.example/1.jpg');
  await authControllerProvider.future(store);
  // The cast lets the test write the position directly, since the provider's own type does not
  // offer that.
  store.set(locationProvider as unknown as WritableAtom<GeoPoint, [GeoPoint], void>, HERE);
  store.set(gpsFixProvider, true);
  const queue = new SnackBarQueue(clock);
  // The store's real ports, except for the messages, which go to a queue the test can read.
  const deps = { ...reportSheetDeps(store), messages: queueMessages(queue) };
  reportsControllerProvider.notifier(store);
  return {
    store,
    clock,
    photos,
    created,
    create,
    upload,
    deps,
    texts: () => queue.getSnapshot().map((e) => e.message),
    // A key that was never written counts as an empty queue.
    queued: () => (box.get('reports.queue') as unknown[] | undefined) ?? [],
  };
}

/**
 * A controller with its photo already picked, ready to submit. Its close callback closes the
 * controller itself, so `shown` tells whether the sheet was asked to close.
 */
async function detailed(h: Awaited<ReturnType<typeof harness>>) {
  const c = new ReportDetailController(metaFor('accident'), h.deps, () => c.close());
  h.photos.answer({ photo: new Blob(['jpeg'], { type: 'image/jpeg' }) });
  await c.pick('gallery');
  return c;
}

describe('the report sheets with the reports controller', () => {
  it('a quick report goes with the position of the tap and severity 2', async () => {
    const h = await harness();
    const quick = new QuickReport(h.deps);
    // `enviar` takes the position before its first wait, so the move on the next line comes too
    // late to change the report. It passes no severity either: the 2 expected below is filled in
    // by the reports controller.
    const done = quick.enviar(metaFor('flood'), () => {});
    h.store.set(locationProvider as unknown as WritableAtom<GeoPoint, [GeoPoint], void>, { lat: 4.7, lon: -74.1 });
    await h.clock.advanceAsync(4250);
    await done;
    expect(h.created).toMatchObject([{ type: 'flood', severity: 2, lat: HERE.lat, lon: HERE.lon, description: null }]);
    expect(h.texts()).toEqual(['Inundación reportado. ¡Gracias!']);
  });

  it('the upload refused with 401 twice: the report goes without its photo, and says so', async () => {
    const h = await harness();
    // One refusal for the first upload and one for its retry. A third attempt would succeed, so
    // the call count below also shows that the controller gives up after two.
    h.upload.mockRejectedValueOnce(failure('badResponse', 401)).mockRejectedValueOnce(failure('badResponse', 401));
    const c = await detailed(h);
    await c.submit();
    expect(h.upload).toHaveBeenCalledTimes(2);
    expect(h.created).toHaveLength(1);
    // Accepts a photo address that is either null or left out.
    expect(h.created[0].photoUrl ?? null).toBeNull();
    expect(h.texts()).toEqual(['Accidente reportado, pero la foto no se pudo enviar']);
  });

  it('offline with a photo: the report waits in the queue without it', async () => {
    const h = await harness();
    // Both calls fail for lack of connection. The report is queued without its photo, and the
    // message speaks of the queue, not of the photo.
    h.upload.mockRejectedValueOnce(failure('connectionError'));
    h.create.mockRejectedValueOnce(failure('connectionError'));
    const c = await detailed(h);
    await c.submit();
    expect(h.queued()).toHaveLength(1);
    expect(h.texts()).toEqual(['Sin conexión: enviaremos tu reporte cuando vuelva la señal']);
    // A queued report counts as done, so the sheet closes as it does after a send.
    expect(c.shown).toBe(false);
  });

  it('an uploaded photo, then the report times out: an error, nothing queued, the sheet stays with its photo', async () => {
    const h = await harness();
    // Only the report fails here; the upload succeeds by default. Unlike the connection error
    // above, a receive timeout reaches the sheet as an error and leaves the queue empty.
    h.create.mockRejectedValueOnce(failure('receiveTimeout'));
    const c = await detailed(h);
    await c.submit();
    expect(h.upload).toHaveBeenCalledTimes(1);
    expect(h.queued()).toEqual([]);
    expect(h.texts()).toEqual(['No se pudo enviar el reporte']);
    // The error path skips `closeSheet`, so the photo is still there for another try.
    expect(c.shown).toBe(true);
    expect(c.getSnapshot().photo).not.toBeNull();
    expect(c.getSnapshot().sending).toBe(false);
  });
});
