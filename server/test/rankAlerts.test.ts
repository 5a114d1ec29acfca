/*
 * Checks which position falls raise a ranking alert and how the same figures appear in the
 * Rankings answer, the weekly mail and the report page. Each test writes two days of positions
 * straight into the database, so no Search Console fetch takes part, and then reads the result
 * from `checkAlerts`, a route or the outbox. The tests share one app, so each makes its own user
 * and site, picks mails by that user's address, and undoes any change to the clock.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Rankings } from '@vexlo/contract';
import type { PushRecipient } from '../src/push/service.js';
import { addDays, dayOf } from '../src/ranks/days.js';
import { addKeywords, storeDays, trackedKeywords } from '../src/repos/rankings.js';
import { findActiveProject } from '../src/repos/projects.js';
import { mailWeeklyReport } from '../src/weekly/send.js';
import { addSite, useTestApp, verifiedUser, auth } from './helper.js';

const t = useTestApp();
const DAY_MS = 86_400_000;

/** Final days for each keyword: its position a week before `day` and on `day` (null: not shown). */
async function siteWithHistory(fixture: Record<string, [number | null, number | null]>, day: string) {
  const { token, user } = await verifiedUser(t.app);
  const headers = auth(token);
  const project = await addSite(t.app, headers, 'alerts.example');
  const projectId = String(project.id);
  const queries = Object.keys(fixture);
  // Null country and device mean the keyword is not limited to either, so one row per query is
  // enough.
  await addKeywords(
    t.app.db,
    projectId,
    queries.map((query) => ({ query, country: null, device: null })),
    500,
    Date.now(),
  );
  for (const keyword of await trackedKeywords(t.app.db, projectId)) {
    // The lookup needs fixture keys that equal the stored query text exactly. A key that storing
    // would alter gives undefined here, and the destructuring throws.
    const [before, after] = fixture[keyword.query]!;
    // A null position goes with zero impressions and no page, the same shape a fetched day has
    // when the site was not shown.
    const figures = (position: number | null, on: string) => ({
      day: on,
      position,
      clicks: 0,
      impressions: position === null ? 0 : 10,
      page: position === null ? null : 'https://alerts.example/',
      final: true,
    });
    // Only these two days get rows, seven days apart. The week's change can be worked out from
    // them, but nothing exists 28 days back.
    await storeDays(t.app.db, projectId, keyword.id, [figures(before, addDays(day, -7)), figures(after, day)], day);
  }
  return { headers, projectId, user, site: { id: projectId, userId: Number(user.id), domain: 'alerts.example' } };
}

function capturePush(): PushRecipient[] {
  const sent: PushRecipient[] = [];
  // Replaces `notify` on the shared app and does not put it back. The returned array is filled
  // later, as alerts go out, and the next call of `capturePush` directs pushes to a new array.
  t.app.push.notify = (recipients) => {
    sent.push(...recipients);
  };
  return sent;
}

/**
 * Each entry sits on one side of an alert rule. 9 to 11 falls only 2 but leaves the top 10; 30 to
 * 36.2 never was in it but falls 6.2; 20 to 23 does neither. 6 to 10.4 falls 4.4 and still counts
 * as top 10. A keyword with no position on the later day raises no alert.
 */
const FIXTURE: Record<string, [number | null, number | null]> = {
  'falls out of page one': [4, 12],
  'slips past ten': [9, 11],
  'drops far down': [30, 36.2],
  'slips a little': [20, 23],
  vanished: [5, null],
  climbs: [12, 3],
  'stays at ten': [6, 10.4],
};

describe('ranking alerts', () => {
  it('alerts once a day per site, grouping the keywords that left the top 10 or fell by 5 or more', async () => {
    const day = addDays(dayOf(Date.now()), -3);
    const { site, user } = await siteWithHistory(FIXTURE, day);
    const pushes = capturePush();

    const drops = await t.app.ranks.checkAlerts(site);
    // The biggest fall comes first: 8, then 6.2, then 2. `leftTop` is false for 30 to 36.2 because
    // that keyword started outside the top 10.
    assert.deepEqual(
      drops.map((drop) => [drop.keyword, drop.from, drop.to, drop.leftTop]),
      [
        ['falls out of page one', 4, 12, true],
        ['drops far down', 30, 36.2, false],
        ['slips past ten', 9, 11, true],
      ],
    );
    const mails = t.readOutbox().filter((mail) => mail.to === user.email && mail.subject.startsWith('Ranking drops'));
    // Three drops make one mail, not one mail per keyword.
    assert.equal(mails.length, 1);
    assert.match(mails[0]!.text, /“falls out of page one”: 4\.0 → 12\.0 \(▼8\.0, out of the top 10\)/);
    assert.match(mails[0]!.text, /“slips past ten”: 9\.0 → 11\.0 \(▼2\.0, out of the top 10\)/);
    assert.doesNotMatch(mails[0]!.text, /vanished|climbs|slips a little|stays at ten/);
    assert.equal(pushes.length, 1);
    assert.equal(pushes[0]!.notification.data.screen, 'Rankings');
    assert.equal(pushes[0]!.notification.title, '3 tracked keywords of alerts.example dropped');

    // the same day again: nothing more
    assert.deepEqual(await t.app.ranks.checkAlerts(site), []);
    // the next day the same drops are not told again
    t.advance(DAY_MS);
    try {
      // The stored days have not changed, so the newest figures are still those already reported.
      assert.deepEqual(await t.app.ranks.checkAlerts(site), []);
    } finally {
      // The clock belongs to the shared app; left a day ahead, it would shift the tests that
      // follow.
      t.advance(-DAY_MS);
    }
    assert.equal(pushes.length, 1);
  });

  it('sends nothing with the ranking alert switch off, and only the mail with push off', async () => {
    const day = addDays(dayOf(Date.now()), -3);
    // 4 to 12 meets both alert rules, so only the switch can explain an empty result.
    const off = await siteWithHistory({ 'falls out of page one': [4, 12] }, day);
    const pushes = capturePush();
    const put = (headers: Record<string, string>, payload: object) =>
      t.app.inject({ method: 'PUT', url: '/api/auth/notification-prefs', headers, payload });
    await put(off.headers, {
      emailNotifications: true,
      pushNotifications: true,
      weeklyReport: true,
      rankingAlerts: false,
    });
    // With the switch off the check itself returns no drops, even though mail and push are both
    // allowed.
    assert.deepEqual(await t.app.ranks.checkAlerts(off.site), []);
    assert.equal(pushes.length, 0);

    const mailOnly = await siteWithHistory({ 'falls out of page one': [4, 12] }, day);
    await put(mailOnly.headers, { emailNotifications: true, pushNotifications: false, rankingAlerts: true });
    // The drop is still returned when push is off; that setting only removes the push.
    assert.equal((await t.app.ranks.checkAlerts(mailOnly.site)).length, 1);
    assert.equal(pushes.length, 0);
    const mails = t.readOutbox().filter((mail) => mail.to === mailOnly.user.email);
    // A single drop is named in the subject, while several get a subject starting with the plural
    // “Ranking drops”.
    assert.equal(mails.at(-1)!.subject, 'Ranking drop on alerts.example: “falls out of page one”');
  });

  it('lists the movers of the week, gains and losses biggest first', async () => {
    const day = addDays(dayOf(Date.now()), -3);
    const { headers } = await siteWithHistory(FIXTURE, day);
    const res = await t.app.inject({ method: 'GET', url: '/api/rankings', headers });
    const body = res.json() as Rankings;
    // A change is the earlier position minus the later one, so moving up is positive: 12 − 3 = 9.
    assert.deepEqual(
      body.movers.gains.map((mover) => [mover.keyword, mover.change]),
      [['climbs', 9]],
    );
    // The alert thresholds do not apply here, so falls of 3 and 2 are listed too. The vanished
    // keyword has no later position to subtract and is in neither list.
    assert.deepEqual(
      body.movers.losses.map((mover) => [mover.keyword, mover.from, mover.to, mover.change]),
      [
        ['falls out of page one', 4, 12, -8],
        ['drops far down', 30, 36.2, -6.2],
        ['stays at ten', 6, 10.4, -4.4],
        ['slips a little', 20, 23, -3],
        ['slips past ten', 9, 11, -2],
      ],
    );
    // Counted on the later day: 3 is in the top 3, 10.4 in the top 10, 11 and 12 in the top 20, 23
    // and 36.2 in the top 50. The buckets do not overlap, so they add up to the 7 keywords.
    assert.deepEqual(body.distribution, { top3: 1, top10: 1, top20: 2, top50: 2, over50: 0, notShown: 1 });
    const climbs = body.keywords.find((row) => row.keyword === 'climbs')!;
    assert.equal(climbs.change7, 9);
    // No row exists 28 days back, which gives null rather than 0.
    assert.equal(climbs.change28, null);
    // The keyword without a position is left out of the average instead of counting as zero: 95.6
    // / 6 = 15.93, rounded to 15.9.
    assert.equal(body.averagePosition, Math.round(((12 + 11 + 36.2 + 23 + 3 + 10.4) / 6) * 10) / 10);
  });

  it('puts the distribution and the five biggest movers into the weekly mail and the report page', async () => {
    const day = addDays(dayOf(Date.now()), -3);
    const { headers, projectId, user } = await siteWithHistory(FIXTURE, day);
    const project = await findActiveProject(t.app.db, Number(user.id));
    const account = { id: Number(user.id), name: user.name, email: user.email };
    await mailWeeklyReport(t.app, { user: account, project: project! }, Date.now());
    const mail = t.readOutbox().findLast((entry) => entry.to === user.email && entry.subject.startsWith('Your weekly'));
    assert.ok(mail);
    assert.match(
      mail.text,
      /Rankings:\n7 tracked keywords — Top 3: 1, 4–10: 1, 11–20: 2, 21–50: 2, Over 50: 0, Not shown: 1/,
    );
    // Takes the lines between the heading and the next blank line, so the comparison below also
    // fails on an extra mover.
    const movers = mail.text.split('Biggest movers this week:\n')[1]!.split('\n\n')[0]!.split('\n');
    // Gains and losses share one list, ordered by the size of the change. Six keywords moved, so
    // the smallest move, 9 to 11, is cut.
    assert.deepEqual(movers, [
      '- “climbs”: 12.0 → 3.0 (▲9.0)',
      '- “falls out of page one”: 4.0 → 12.0 (▼8.0)',
      '- “drops far down”: 30.0 → 36.2 (▼6.2)',
      '- “stays at ten”: 6.0 → 10.4 (▼4.4)',
      '- “slips a little”: 20.0 → 23.0 (▼3.0)',
    ]);

    const link = await t.app.inject({
      method: 'POST',
      url: `/api/agency/projects/${projectId}/report-link`,
      headers,
      payload: { renew: false },
    });
    // Only the path of the link is used, because `inject` calls the app in process. No auth
    // headers are sent: the link alone opens the page.
    const page = await t.app.inject({ method: 'GET', url: new URL((link.json() as { url: string }).url).pathname });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<h3 id="rankings-title">Rankings<\/h3>/);
    // The page writes the change with a true minus sign, not a hyphen, so the pattern must use the
    // same character.
    assert.match(page.body, /falls out of page one<\/th><td>4\.0 → 12\.0<\/td><td class="change down">−8\.0/);
  });
});
