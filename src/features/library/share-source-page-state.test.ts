import { beforeEach, describe, expect, it } from 'vitest';
import { withSeededClient } from '../../../test/server-client-env';
import { TiloraShareStandIn } from '../../../test/tilora-share-stand-in';

const stand = withSeededClient();
let share: TiloraShareStandIn;

beforeEach(() => {
  share = new TiloraShareStandIn(stand.servers.legacy);
});

/**
 * The default width has a fraction on purpose: createShareLink truncates, so 52.7 must arrive as
 * 52, where rounding would give 53.
 */
async function setUp({ name = 'Cat', width = 52.7, height = 52, preview = true } = {}) {
  const [{ ShareSourcePageState }, { GraffitiSourceBean }, { Size }, { S }] = await Promise.all([
    import('./share-source-page-state'),
    import('../../works/graffiti-source-bean'),
    import('../../works/source-interface'),
    import('../../l10n/s'),
  ]);
  // The expected toasts and share texts are Chinese, so this locale has to be loaded before the
  // state reads S.of().
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  const files = stand.env.platform.files;
  const work = new GraffitiSourceBean();
  work.name = name;
  work.screenSize = new Size(width, height);
  if (preview) {
    work.imagePath = files.documentsPath + '/share-preview.png';
    await files.writeFile(work.imagePath, new Uint8Array([137, 80, 78, 71, 1, 2, 3]));
  }
  const events: string[] = [];
  const state = new ShareSourcePageState(work, {
    toast: (t) => events.push('toast:' + t),
    showLoading: () => events.push('loading'),
    hideLoading: () => events.push('hide'),
  });
  return { state, events };
}

describe('share by password', () => {
  it('uploads the preview, sends the untouched options and whole sizes, and copies the exact text', async () => {
    const { state, events } = await setUp();
    await state.createKey();
    // 7 matches the seven bytes setUp wrote as the preview.
    expect(share.uploads).toEqual([7]);
    expect(share.creations).toEqual([{ name: 'Cat', sourceId: 7001, width: 52, height: 52, expireMode: 0 }]);
    // Success raises no toast; the overlay opening and closing is all the screen sees.
    expect([state.shareKey, events]).toEqual(['AbCdEfGhIjKlMnO', ['loading', 'hide']]);
    const { SPUtils } = stand.env;
    expect(SPUtils.getAsString('share_myself')).toBe('AbCdEfGhIjKlMnO');
    await state.copyKey();
    const text = await stand.env.platform.clipboard.readText();
    expect(text).toBe('我用Brellin给你分享了「Cat」，复制整段内容，打开「Brellin」即可获取。\n/:~AbCdEfGhIjKlMnO~:/');
    expect(events.at(-1)).toBe('toast:复制成功');
  });

  it('sends the chosen validity and the empty name of an unnamed work, whose text reads "未命名"', async () => {
    const { state } = await setUp({ name: '' });
    state.setExpireMode(2);
    await state.createKey();
    // The request carries the name as stored, here empty; the substitute name is filled in only
    // when the share text is built.
    expect(share.creations[0]).toMatchObject({ name: '', expireMode: 2 });
    expect(state.getShareStr()).toContain('「未命名」');
  });

  // Chained replacements would put the password into the name itself; the single pass never
  // rescans what it has inserted.
  it('keeps words of the name that read like the placeholders', async () => {
    const { state } = await setUp({ name: 'my shareKey sourceName appName' });
    await state.createKey();
    expect(state.getShareStr()).toBe('我用Brellin给你分享了「my shareKey sourceName appName」，复制整段内容，打开「Brellin」即可获取。\n/:~AbCdEfGhIjKlMnO~:/');
  });

  it('retries a failed creation without a second upload, with the same picture id', async () => {
    const { state, events } = await setUp();
    // Only the creation is refused. The upload before it has already set sourceId, so the second
    // createKey skips uploadFile and reuses 7001.
    share.createReply = { success: false, code: 500, message: 'busy', data: null };
    await state.createKey();
    expect([state.shareKey, events]).toEqual(['', ['loading', 'hide']]);
    share.createReply = null;
    await state.createKey();
    expect(share.uploads).toHaveLength(1);
    expect(share.creations.map((c) => c.sourceId)).toEqual([7001, 7001]);
    expect(state.shareKey).toBe('AbCdEfGhIjKlMnO');
  });

  // Code 429 takes precedence over the reply's own message; a message of just "error" ends in the
  // general upload text.
  it.each([
    ['code 429', { success: false, code: 429, message: 'too many', data: null }, '请求过于频繁，请稍后再试。'],
    ['a message', { success: false, code: 500, message: '文件过大', data: null }, '文件过大'],
    ['no message', { success: false, code: 500, message: 'error', data: null }, '上传失败'],
  ])('toasts an upload refused with %s and asks for no password', async (_n, reply, toast) => {
    const { state, events } = await setUp();
    share.uploadReply = reply;
    await state.createKey();
    // An empty sourceId is what stops createKey before createShareLink, and hide comes last
    // because it runs in the finally block.
    expect([events, state.sourceId, share.creations]).toEqual([['loading', 'toast:' + toast, 'hide'], '', []]);
  });

  it('sends nothing for a work without a preview file', async () => {
    const { state, events } = await setUp({ preview: false });
    await state.createKey();
    expect([events, share.uploads]).toEqual([['loading', 'toast:上传失败', 'hide'], []]);
  });
});
