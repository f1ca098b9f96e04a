/*
 * Runs the cloud upload against the test account and upload servers and checks what each step
 * leaves behind. A shared set-up swaps the upload's services for recorders, so toasts, opened
 * pages and the loading balance can be read after the call. The tests follow an upload's path:
 * drawing the picture, asking for a storage token per scene, creating the item and raising the
 * revision, along with the refusals that stop it on the way.
 */
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { SEED } from '../../../test/seed-data';
import { withWarehouseClient } from '../../../test/warehouse-client';

const w = withWarehouseClient();

async function launch({ signedIn = true } = {}) {
  const env = await w.launch();
  const { CloudSpaceUpload } = await import('./cloud-space-upload');
  const { Size } = await import('../../works/source-interface');
  const { AppGlobals } = await import('../../kit/app-globals');
  const { LoginNavigation } = await import('../../api/login-navigation');
  const toasts: string[] = [];
  const opened: string[] = [];
  let loading = 0;
  AppGlobals.navigatorKey.current = { navigate: (to: string) => void opened.push(to), back: () => undefined };
  CloudSpaceUpload.services = () => ({
    api: env.AuthApiService.instance,
    toast: (t) => toasts.push(t),
    // Counted up and down, so a hide that is missed or doubled leaves the counter off zero.
    showLoading: () => void loading++,
    hideLoading: () => void loading--,
    requireToken: (c) => LoginNavigation.requireToken(c),
  });
  if (signedIn) await w.signIn(env);
  const work = new env.GraffitiSourceBean();
  work.name = '  向日葵 ';
  // Both sides truncate to 52, which makes 51 the last valid column and row.
  work.screenSize = new Size(52.6, 52.2);
  // Two corners of A1, one B2, a code the master table lacks, and a cell outside the picture.
  work.pixData = {
    A1: [
      [0, 0],
      [51, 51],
    ],
    B2: [[3, 4]],
    QQ7: [[1, 1]],
    C3: [[52, 0]],
  };
  return { ...env, CloudSpaceUpload, work, toasts, opened, loading: () => loading };
}

const tokenRequests = () => w.servers.account.requests.filter((r) => r.path === '/api/upload/qiniu/token').map((r) => r.query.get('scene'));
const cloudOf = () => w.servers.account.accounts.get(SEED.token)!.cloud ?? [];

describe('the cloud pattern picture', () => {
  it('is an RGBA PNG of the truncated size, one pixel per cell, empty and unknown cells transparent, read back the same', async () => {
    const env = await launch({ signedIn: false });
    const bytes = (await env.CloudSpaceUpload.buildPatternBytes(env.work))!;
    // The offset is 8 signature bytes, 4 length, 4 chunk type, 4 width, 4 height and 1 depth,
    // which add up to 25.
    expect(bytes[25]).toBe(6); // colour type in the header: RGBA
    const png = decode(bytes);
    expect([png.width, png.height, png.channels, png.depth]).toEqual([52, 52, 4, 8]);
    const px = (x: number, y: number) => [...png.data.slice((y * 52 + x) * 4, (y * 52 + x) * 4 + 4)];
    const a1 = (await import('../../palette/tl-color-util')).TLColorUtil.instance.getColorForName('A1')!.color >>> 0;
    expect(px(0, 0)).toEqual([(a1 >>> 16) & 255, (a1 >>> 8) & 255, a1 & 255, 255]);
    // (1, 1) holds the unknown QQ7 and (2, 2) holds no cell; both must come out alike.
    expect(px(1, 1)).toEqual([0, 0, 0, 0]);
    expect(px(2, 2)).toEqual([0, 0, 0, 0]);
    const back = await env.GraffitiSourceBean.cellsFromPicture(bytes);
    expect(back).toEqual({
      A1: [
        [0, 0],
        [51, 51],
      ],
      B2: [[3, 4]],
    });
  });

  it('is not made from the preview when the cells cannot be drawn', async () => {
    const env = await launch({ signedIn: false });
    env.work.imageBytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3, 4, 5]);
    // Even at 100,000 a side, four bytes a pixel need 40 GB; the failure is caught and gives null,
    // although preview bytes are at hand to fall back on.
    env.work.screenSize = new (await import('../../works/source-interface')).Size(200_000, 200_000);
    expect(await env.CloudSpaceUpload.buildPatternBytes(env.work)).toBeNull();
  });
});

describe('quickUpload', () => {
  it('uploads the picture, creates the item with the work fields and raises the revision', async () => {
    const env = await launch();
    env.work.outboundCount = 3;
    env.work.publishedToCloud = true;
    const before = env.CloudSpaceUpload.countRevision.value;
    await env.CloudSpaceUpload.quickUpload(null, env.work);
    expect(env.toasts).toEqual(['已上传到云空间']);
    expect(tokenRequests()).toEqual(['pattern-cloud']);
    const created = cloudOf().at(-1)!;
    // The order 2 is the number of items listed before the upload, the name loses its spaces, and
    // an outbound count of 3 meets the threshold of 1 for assembled.
    expect(created).toMatchObject({ title: '向日葵', width: 52, height: 52, sortOrder: 2, assembled: true, published: true });
    expect(String(created.imageUrl)).toContain('/pattern-cloud/');
    expect(env.CloudSpaceUpload.countRevision.value).toBe(before + 1);
    expect(env.loading()).toBe(0);
  });

  it.each([
    ['an unknown scene is retried under the second name', '不支持该上传场景 scene', ['pattern-cloud', 'pattern_cloud'], '已上传到云空间'],
    ['any other refusal stops at once', '网络错误', ['pattern-cloud'], '网络错误'],
  ])('%s', async (_name, refusal, scenes, toast) => {
    const env = await launch();
    // Only the first name is refused. The first text contains fragments that isUnknownSceneMessage
    // looks for, so the loop goes on to pattern_cloud; the second contains none and ends it.
    w.servers.upload.sceneRefusals.set('pattern-cloud', refusal);
    await env.CloudSpaceUpload.quickUpload(null, env.work);
    expect(tokenRequests()).toEqual(scenes);
    expect(env.toasts).toEqual([toast]);
  });

  it('refuses a full cloud space and a claimed work before any upload', async () => {
    const env = await launch();
    const acc = w.servers.account.accounts.get(SEED.token)!;
    acc.cloud = Array.from({ length: 30 }, (_, i) => ({ id: 'c' + i, title: 't', imageUrl: '/media/x.png', width: 1, height: 1, sortOrder: i }));
    await env.CloudSpaceUpload.quickUpload(null, env.work);
    // The space is still full at 30 items, yet the claimed toast comes, because that check runs
    // before the list is fetched.
    env.work.claimedFromPattern = true;
    await env.CloudSpaceUpload.quickUpload(null, env.work);
    expect(env.toasts).toEqual(['云空间已满（最多 30 个）', '领取的他人图纸不支持上传到云空间']);
    expect(tokenRequests()).toEqual([]);
  });

  it('without a user only opens the login page', async () => {
    const out = await launch({ signedIn: false });
    await out.CloudSpaceUpload.quickUpload(null, out.work);
    // quickUpload returns on a null token without waiting for navigation; one timer turn lets
    // pending promise work finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(out.opened).toEqual(['/LoginPage']);
    expect(out.toasts).toEqual([]);
  });

  it('reports a failed create with the server message and keeps the revision', async () => {
    const env = await launch();
    // The refusal comes after the picture was stored, so it tests the last step alone; the
    // revision is raised only past a successful create.
    w.servers.account.route('POST', '/api/pattern-cloud', () => ({ json: { code: 400, message: '图纸图片无效', data: null } }));
    const before = env.CloudSpaceUpload.countRevision.value;
    expect(await env.CloudSpaceUpload.uploadSelected(SEED.token, 2, env.work)).toBe(false);
    expect(env.toasts).toEqual(['图纸图片无效']);
    expect(env.CloudSpaceUpload.countRevision.value).toBe(before);
    expect(env.loading()).toBe(0);
  });
});
