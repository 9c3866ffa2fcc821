import { describe } from 'vitest';
import { conjuntosBench } from '../test/fixtures/report-sets';
import { agruparReportes } from '../src/features/community/grupos/agrupar';
import { distancia } from '../src/util/geo';
import { alternating, benchFigure } from './harness';

// The report groups on the home sheet are made again with every new list: for 1000 reports
// they should cost about as much as measuring each report's distance to the user once.
describe('report grouping', () => {
  for (const [name, make] of Object.entries(conjuntosBench)) {
    benchFigure(`report-grouping (${name})`, 3, async () => {
      const { user, reports } = make();
      let sink = 0;
      const [measured, floor] = await alternating(
        async () => {
          sink += agruparReportes(reports).length;
        },
        async () => {
          for (const r of reports) sink += distancia(user, r);
        },
        31,
        5,
      );
      if (sink === -1) console.log(sink);
      return { measured, floor };
    });
  }
});
