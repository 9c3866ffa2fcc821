// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { homeHarness, settle } from '../../../../../test/map/home-harness';
import { put } from '../../../../../test/map/routes';
import { stubReducedMotion } from '../../../../../test/kit/dom';
import { cleanUpPage } from '../../../../../test/kit/page';
import { renderIn } from '../../../../../test/kit/render';
import { MemorySecureStorage } from '../../../../platform/secure-storage/memory';
import { authControllerProvider } from '../../../../state/auth';
import { gpsFixProvider } from '../../../../state/cells';
import { shareRepoProvider } from '../../../../state/repositories';
import { BannerColumn } from './HomeControls';

afterEach(cleanUpPage);

describe('the live share banner', () => {
  it('shows while an emergency share runs, and "Detener" ends it on the server', async () => {
    stubReducedMotion(true);
    // The stored token has to be in place before the store is first asked for the auth state,
    // which the next line waits for.
    const h = homeHarness({ platform: { secureStorage: new MemorySecureStorage({ access_token: 'tA' }) } });
    await authControllerProvider.future(h.store);
    // Spying works on this one object, so the host must get its repository from the same store.
    // The stubs stand in for the server: `create` supplies the id that the stop is checked
    // against.
    const repo = h.store.get(shareRepoProvider);
    vi.spyOn(repo, 'create').mockResolvedValue({ id: 's1', url: 'https://vivo.example/s/s1' });
    vi.spyOn(repo, 'ping').mockResolvedValue();
    const stop = vi.spyOn(repo, 'stop').mockResolvedValue();
    // The column does not start the host as the full screen does, so the test starts it and puts a
    // GPS fix in place before sharing.
    await h.start();
    put(h.store, gpsFixProvider, true);
    renderIn(h.store, <BannerColumn host={h.host} navigating={false} online={true} rain={null} picoPlaca={null} />);
    expect(screen.queryByText('Compartiendo tu ubicación en vivo')).toBeNull();

    // Sharing changes a store outside React, so both the call and the work that follows it run
    // inside `act`.
    await act(async () => {
      await h.host.liveShare.shareLive({ emergencia: true });
      await settle();
    });
    expect(screen.getByRole('status').textContent).toContain('Compartiendo tu ubicación en vivo');

    fireEvent.click(screen.getByRole('button', { name: 'Detener' }));
    // The request is expected straight after the click, with the id that `create` returned, before
    // any waiting.
    expect(stop).toHaveBeenCalledWith('s1');
    await act(settle);
    expect(screen.queryByRole('button', { name: 'Detener' })).toBeNull();
    // The test made the host, and unmounting the column does not dispose of it.
    h.host.dispose();
  });
});
