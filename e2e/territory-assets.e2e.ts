/*
 * Looks up a point in Bogotá through the territory service, which fetches its data over HTTP from
 * the built app, so serving and reading are tested together.
 */
import { expect, inject, test } from 'vitest';
import { FetchAssetSource } from '../src/platform/assets/web';
import { TerritoryService } from '../src/services/territory/territory-service';

test('the built app serves the territory files and the service reads them over HTTP', async () => {
  const service = new TerritoryService(new FetchAssetSource(() => `${inject('appUrl')}/`));
  const ctx = await service.lookup(4.6097, -74.0818);
  expect(ctx.municipio?.nombre).toBe('Bogotá D.C.');
  expect(ctx.patrimonio.length).toBeGreaterThan(0);
});
