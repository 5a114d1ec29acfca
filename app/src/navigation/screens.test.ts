import * as deferred from './deferredScreens';
import * as webScreens from './screens.web';

test('the web build offers every deferred screen under its own name', () => {
  const { prefetchScreens: _prefetch, ...web } = webScreens;
  expect(Object.keys(web).sort()).toEqual(Object.keys(deferred).sort());
});
