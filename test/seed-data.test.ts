import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ColorsBead } from '../src/stock/colors-bead';
import { SEED, SEED_ARTIST } from './seed-data';
import { closeStandInServers, reseedStandInServers, startStandInServers, type StandInServersForApp } from './stand-in-servers';

let servers: StandInServersForApp;
beforeAll(async () => {
  servers = await startStandInServers();
});
afterAll(() => closeStandInServers(servers));

/**
 * Resolves to the `data` field of the JSON reply, so a reply that is not JSON rejects. The body
 * stays undefined when none is given, since `fetch` refuses a GET request that carries one.
 */
const call = async (method: string, path: string, token: string, body?: unknown) => {
  const r = await fetch(servers.account.baseUrl() + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await r.json()) as { data: Record<string, unknown> }).data;
};

describe('the seeded stand-ins, as the development server runs them', () => {
  it('show a like and a follow in later reads, and take them back', async () => {
    const before = await call('GET', `/api/patterns/${SEED.freePatternId}`, SEED.token);
    expect(before.liked).toBe(false);
    await call('POST', '/api/me/likes', SEED.token, { targetType: 2, targetId: SEED.freePatternId });
    const liked = await call('GET', `/api/patterns/${SEED.freePatternId}`, SEED.token);
    // The seed gives this pattern 36 likes, so 37 are expected here.
    expect([liked.liked, liked.likeCount]).toEqual([true, Number(before.likeCount) + 1]);
    // Another account sees the count, not the mark.
    expect((await call('GET', `/api/patterns/${SEED.freePatternId}`, SEED_ARTIST.token)).liked).toBe(false);
    await call('DELETE', `/api/me/likes?targetType=2&targetId=${SEED.freePatternId}`, SEED.token);
    expect((await call('GET', `/api/patterns/${SEED.freePatternId}`, SEED.token)).likeCount).toBe(before.likeCount);

    // The seeded account starts out following only the second artist, so a true flag must come
    // from this request.
    await call('POST', '/api/me/follows', SEED.token, { userId: SEED.artistId });
    expect((await call('GET', `/api/patterns/${SEED.freePatternId}`, SEED.token)).followingAuthor).toBe(true);
    await call('DELETE', `/api/me/follows?userId=${SEED.artistId}`, SEED.token);
    expect((await call('GET', `/api/patterns/${SEED.freePatternId}`, SEED.token)).followingAuthor).toBe(false);
  });

  it('answer the older warehouse colour catalogue and the update check, also after a reseed', async () => {
    // Round 1 reads the servers as started and then reseeds them; round 2 repeats the same checks
    // on the reseeded data.
    for (const round of [1, 2]) {
      const colors = (await (await fetch(servers.legacy.baseUrl() + '/api/dozazod/colors')).json()) as { success: boolean; data: unknown[] };
      expect(colors.success).toBe(true);
      const catalogue = colors.data.map((c) => ColorsBead.fromJson(c));
      expect(catalogue.length).toBeGreaterThan(200);
      expect(catalogue.map((c) => c.colorNameMard)).toContain('A1');

      const form = new FormData();
      form.append('packageName', 'com.brellin.app');
      form.append('type', '1');
      const update = await fetch(servers.legacy.baseUrl() + '/appversion/getAppVersion', { method: 'POST', body: form });
      // The code is compared as the string '1', so a numeric 1 would fail.
      expect([update.status, ((await update.json()) as { data: { code: string } }).data.code]).toEqual([200, '1']);
      if (round === 1) await reseedStandInServers(servers);
    }
  });

  it('hold an account that may publish and one that may not', async () => {
    // The fallback object turns a null `data` into undefined role codes instead of a property
    // access error.
    const roles = async (token: string) => ((await call('GET', '/api/auth/me', token)) ?? {}).roleCodes;
    expect(await roles(SEED.token)).not.toContain('ARTIST');
    expect(await roles(SEED_ARTIST.token)).toContain('ARTIST');
  });
});
