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

test('only the two palette pairs are let through, and only serious and critical findings count', () => {
  const found = blockingViolations(
    results([
      {
        id: 'color-contrast',
        impact: 'serious',
        nodes: [
          contrastNode('#676AF6', '#161826'),
          contrastNode('#ffffff', '#676af6'),
          contrastNode('#676af6', '#222445'),
        ],
      },
      { id: 'button-name', impact: 'critical', nodes: [{ target: ['.b'], any: [] }] },
      { id: 'region', impact: 'moderate', nodes: [{ target: ['.r'], any: [] }] },
    ]),
  );
  assert.deepEqual(
    found.map((v) => [v.id, v.nodes.length]),
    [
      ['color-contrast', 1],
      ['button-name', 1],
    ],
  );
});

test('a contrast finding made only of allowed pairs is no finding', () => {
  const found = blockingViolations(
    results([{ id: 'color-contrast', impact: 'serious', nodes: [contrastNode('#676af6', '#161826')] }]),
  );
  assert.deepEqual(found, []);
});
