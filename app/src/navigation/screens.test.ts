import * as agency from './deferred/agency';
import * as analysis from './deferred/analysis';
import * as growth from './deferred/growth';
import * as settings from './deferred/settings';
import * as websites from './deferred/websites';
import * as webScreens from './screens.web';

test('the web build offers every deferred screen under its own name', () => {
  const { prefetchScreens: _prefetch, fromGroup: _fromGroup, ...web } = webScreens;
  const phone = { ...agency, ...analysis, ...growth, ...settings, ...websites };
  expect(Object.keys(web).sort()).toEqual(Object.keys(phone).sort());
});
