import assert from 'node:assert/strict';
import { test } from 'node:test';

import { blockingViolations } from '../harness/a11y.ts';

type Results = Parameters<typeof blockingViolations>[0];

function contrastNode(fgColor: string, bgColor: string) {
  return { target: ['.x'], html: '', any: [{ id: 'color-contrast', data: { fgColor, bgColor } }], all: [], none: [] };
}

function results(violations: object[]): Results {
  return { violations } as unknown as Results;
}

test('every serious and critical finding counts, low contrast of any pair included; lesser ones do not', () => {
  const found = blockingViolations(
    results([
      {
        id: 'color-contrast',
        impact: 'serious',
        nodes: [contrastNode('#676AF6', '#161826'), contrastNode('#ffffff', '#676af6')],
      },
      { id: 'button-name', impact: 'critical', nodes: [{ target: ['.b'], any: [] }] },
      { id: 'region', impact: 'moderate', nodes: [{ target: ['.r'], any: [] }] },
    ]),
  );
  assert.deepEqual(
    found.map((v) => [v.id, v.nodes.length]),
    [
      ['color-contrast', 2],
      ['button-name', 1],
    ],
  );
});
