/*
 * Runs the picture upload from end to end against test servers: the account server issues a
 * credential, then the storage host receives the form. The cases follow that order, from checks
 * made before any request, through unusable credentials, to refusals by the storage. Later cases
 * call the extension and endpoint helpers directly. Failures are expected as results with a
 * message, not as thrown errors.
 */
import { describe, expect, it } from 'vitest';
import { envelope } from '../../test/account-server';
import { SEED } from '../../test/seed-data';
import { withSeededClient } from '../../test/server-client-env';
import { bytesExt, fileExt } from './qiniu-upload';

const t = withSeededClient();

const api = () => t.env.AuthApiService.instance;
const account = () => t.servers.account;
const host = () => t.servers.upload;
/**
 * Zero, values above 127 and the line-end bytes 10 and 13 would be at risk in a text conversion,
 * so the equality checks on these 11 bytes show that the picture travels as binary.
 */
const picture = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255, 254, 10, 13]);

/** Makes the credential endpoint answer with `data` (a success envelope) or with a whole reply. */
function credentialAnswers(reply: Record<string, unknown>) {
  account().route('GET', '/api/upload/qiniu/token', () => ({ json: reply }));
}

describe('upload of picture bytes', () => {
  it("posts token, key and file to the storage without the app's headers, reports progress, and gives the file URL", async () => {
    const progress: Array<[number, number]> = [];
    const r = await api().uploadImageBytesToQiniu(SEED.token, picture, '.PNG', 'pattern', (sent, total) => progress.push([sent, total]));

    const credential = account().lastRequest('/api/upload/qiniu/token')!;
    expect([...credential.query.entries()]).toEqual([
      ['scene', 'pattern'],
      ['ext', 'PNG'],
    ]);
    expect(credential.bearer).toBe(SEED.token);
    const [upload] = host().uploads;
    // Fields are recorded in the order the form appended them (token, key, file), so the second
    // entry's value is the storage key.
    const key = upload.fields[1][1];
    expect(upload.fields).toEqual([
      ['token', expect.stringMatching(/^upload-token-/)],
      ['key', key],
      ['file', '(file)'],
    ]);
    // The dot of ".PNG" is stripped but its case is kept, in the credential query as well as in
    // the key.
    expect(key).toMatch(new RegExp('^pattern/' + SEED.userId + '/\\d+\\.PNG$'));
    expect(upload.fileName).toBe(key.slice(key.lastIndexOf('/') + 1));
    expect([...upload.bytes]).toEqual([...picture]);
    // The form is posted with an axios instance of its own, so the app's common headers must not
    // appear; the upload token travels as a form field instead.
    for (const h of ['authorization', 'uuid', 'platform', 'isdebug', 'languagecode', 'token']) expect(upload.headers[h]).toBeUndefined();

    // The resulting URL is the one named by the credential, not something read from the storage's
    // reply.
    expect([r.success, r.message, r.data]).toEqual([true, '上传成功', host().baseUrl() + '/' + key]);
    const stored = await fetch(r.data!);
    expect([...new Uint8Array(await stored.arrayBuffer())]).toEqual([...picture]);
    expect(progress.length).toBeGreaterThan(0);
    const [sent, total] = progress[progress.length - 1];
    expect(sent).toBe(total);
    // The total is the size of the whole form, including the token and key fields and the part
    // separators, so it exceeds the picture's own 11 bytes.
    expect(total).toBeGreaterThan(picture.length);
  });

  it('tests the picture before the token, and both before any request', async () => {
    // Empties the shared log in place, so the final count covers just the three calls below.
    account().requests.length = 0;
    // Both the token and the picture are empty here, and the picture's message wins.
    expect((await api().uploadImageBytesToQiniu('', new Uint8Array(0), 'png', 'post')).message).toBe('图片为空');
    expect((await api().uploadImageBytesToQiniu('', picture, 'png', 'post')).message).toBe('请先登录');
    // The path names no file, yet the login message comes back, so the token is tested before the
    // file matters.
    expect((await api().uploadImageToQiniu('', '/nowhere.png', 'post')).message).toBe('请先登录');
    expect(account().requests).toHaveLength(0);
  });

  // A placeholder such as "error" is replaced by the step's own text. In the last row the empty
  // "token" is taken because its key is present, so "uploadToken" is not consulted and the
  // credential counts as incomplete.
  it.each<[string, Record<string, unknown>, string]>([
    ['a refusal', envelope(null, '场景不允许', 403), '场景不允许'],
    ['a refusal with a placeholder message', envelope(null, 'error', 500), '获取上传凭证失败'],
    ['data that is no object', envelope('token'), '上传凭证异常'],
    ['no key', envelope({ token: 't', fileUrl: 'https://f/a.png' }), '上传凭证不完整'],
    ['an empty token', envelope({ token: '', uploadToken: 't', key: 'k', fileUrl: 'https://f/a.png' }), '上传凭证不完整'],
  ])('a credential reply with %s fails with its message, and nothing is posted', async (_name, reply, message) => {
    credentialAnswers(reply);
    const r = await api().uploadImageBytesToQiniu(SEED.token, picture, 'png', 'avatar');
    expect([r.success, r.message]).toEqual([false, message]);
    expect(host().uploads).toHaveLength(0);
  });

  it('reads the alternative credential keys: "uploadToken", then "url" or "domain" as the result', async () => {
    for (const [urlKey, url] of [
      ['url', 'https://files.example/a.png'],
      ['domain', 'files.example'],
    ]) {
      const token = host().issue('a/b/abc.png');
      credentialAnswers(envelope({ uploadToken: token, key: 'a/b/abc.png', [urlKey]: url }));
      const r = await api().uploadImageBytesToQiniu(SEED.token, picture, 'png', 'post');
      // The value is handed back as it came: "files.example" gains neither a scheme nor the key.
      expect([r.success, r.data]).toEqual([true, url]);
    }
    expect(host().uploads.map((u) => u.fileName)).toEqual(['abc.png', 'abc.png']);
  });

  it('never posts to a host the credential names outside the allow-list', async () => {
    const token = host().issue('post/x.png');
    // The reply points at the account server itself, with a path: the default endpoint is used instead.
    credentialAnswers(envelope({ token, key: 'post/x.png', fileUrl: 'https://f/x.png', uploadUrl: account().baseUrl() + '/collect' }));
    const r = await api().uploadImageBytesToQiniu(SEED.token, picture, 'png', 'post');
    expect(r.success).toBe(true);
    expect(host().uploads).toHaveLength(1);
    expect(account().lastRequest('/collect')).toBeUndefined();
  });

  // The client accepts any status below 600, so these replies are judged after the post, not in
  // its catch. The 302 is outside 200 to 299 and therefore fails; its "ok" is not shown as a
  // reason, and without an "error" text the general message remains.
  it.each<[string, { status: number; json: unknown }, string]>([
    ['its message', { status: 401, json: { message: '上传凭证已过期', error: 'expired token' } }, '上传凭证已过期'],
    ['its "error" text', { status: 400, json: { error: 'file too large' } }, 'file too large'],
    ['neither', { status: 302, json: { message: 'ok' } }, '上传失败'],
  ])('a storage refusal gives %s', async (_name, reply, message) => {
    host().nextReply = reply;
    const r = await api().uploadImageBytesToQiniu(SEED.token, picture, 'png', 'post');
    expect([r.success, r.message]).toEqual([false, message]);
  });
});

describe('upload of a picture file', () => {
  it('announces the file\'s extension and sends its bytes; a missing file fails with "上传失败"', async () => {
    const files = t.env.platform.files;
    // The dot in the folder name checks that the extension is taken from the file name alone.
    const dir = files.documentsPath + '/shots.v2';
    await files.createDirectory(dir, true);
    await files.writeFile(dir + '/photo.JPEG', picture);

    const r = await api().uploadImageToQiniu(SEED.token, dir + '/photo.JPEG', 'tmp');
    expect(account().lastRequest('/api/upload/qiniu/token')!.query.get('ext')).toBe('jpg');
    expect([r.success, r.data!.endsWith('.jpg')]).toEqual([true, true]);
    expect([...host().uploads[0].bytes]).toEqual([...picture]);

    // uploadToQiniu reads the file after the credential has arrived and inside its try, so a
    // failed read becomes a result. For a file the message stays bare, while for bytes the error's
    // detail is appended.
    const missing = await api().uploadImageToQiniu(SEED.token, dir + '/gone.png', 'tmp');
    expect([missing.success, missing.message]).toEqual([false, '上传失败']);
  });

  it('a storage refusal of a file gives the storage\'s "error" text', async () => {
    const files = t.env.platform.files;
    await files.writeFile(files.documentsPath + '/a.png', picture);
    host().nextReply = { status: 403, json: { error: 'forbidden bucket' } };
    const r = await api().uploadImageToQiniu(SEED.token, files.documentsPath + '/a.png', 'avatar');
    expect([r.success, r.message]).toEqual([false, 'forbidden bucket']);
  });
});

describe('extensions and upload endpoints', () => {
  // A dot in a folder or at the end of the name gives no extension. "heic" is outside the kept
  // set, so it is announced as "jpg" although the bytes are not converted.
  it.each<[string, string]>([
    ['/p/photo.JPEG', 'jpg'],
    ['/p/photo.webp', 'webp'],
    ['/p/b.c/photo', 'jpg'],
    ['/p/photo.', 'jpg'],
    ['/p/clip.heic', 'jpg'],
    ['/p/anim.GIF', 'gif'],
    ['photo.png', 'png'],
  ])('file %s is announced as %s', (path, ext) => {
    expect(fileExt(path)).toBe(ext);
  });

  // Unlike fileExt, this neither lowers the case nor limits the result to known types: "j/p-g"
  // simply loses its two signs.
  it.each<[string, string]>([
    ['.PNG', 'PNG'],
    ['', 'png'],
    ['.', 'png'],
    ['j/p-g', 'jpg'],
  ])('bytes extension %j is announced as %s', (ext, want) => {
    expect(bytesExt(ext)).toBe(want);
  });

  it("takes the vendor's upload hosts, and another HTTPS host with an empty path unless it is a download, own or file host", () => {
    const fallback = host().baseUrl();
    const config = t.env.ServerConfig;
    const saved = { account: config.accountBaseUrl, legacy: config.legacyBaseUrl };
    // The label before the top-level domain of each base becomes a word that refuses a host
    // containing it, unless the host was already accepted as the vendor's or as the default
    // origin. The "upload." and "store." rows depend on these two bases.
    config.setServerBases({ account: 'https://api.brellin.com', legacy: 'https://led.tilora.cn' });
    try {
      // Each row holds the credential's upload URL, its file URL and the expected endpoint. The
      // "http" row names a vendor host and still falls back, because scheme, user and port are
      // tested before the host list. An accepted URL keeps its spelling, with or without the final
      // slash, and loses only outer blanks.
      const table: Array<[string, string, string]> = [
        ['', '', fallback],
        ['  https://upload-z2.qiniup.com/buckets/b  ', '', 'https://upload-z2.qiniup.com/buckets/b'],
        ['https://up.qiniup.com', '', 'https://up.qiniup.com'],
        ['https://upload-na0.qiniup.com/', '', 'https://upload-na0.qiniup.com/'],
        ['https://eu.upload.qiniup.com/any/path', '', 'https://eu.upload.qiniup.com/any/path'],
        [fallback + '/', '', fallback + '/'],
        ['https://uploads.partner.example', '', 'https://uploads.partner.example'],
        ['https://uploads.partner.example/', 'https://files.partner.example/a.png', 'https://uploads.partner.example/'],
        ['https://uploads.partner.example/', 'https://uploads.partner.example/a.png', fallback],
        ['https://uploads.partner.example/put', '', fallback],
        ['https://upload.qiniup.com.collector.example/x', '', fallback],
        ['https://img.example.com/', '', fallback],
        ['https://cdn.example.com', '', fallback],
        ['https://upload.brellin.com/', '', fallback],
        ['https://store.tilora.cn/', '', fallback],
        ['http://upload.qiniup.com/', '', fallback],
        ['https://uploads.partner.example:8443/', '', fallback],
        ['https://user:pw@uploads.partner.example/', '', fallback],
        ['not a url', '', fallback],
      ];
      // The inputs are repeated on both sides so that a failing row identifies itself.
      for (const [given, file, want] of table) expect([given, file, api()._resolveQiniuUploadUrl(given, file)]).toEqual([given, file, want]);
    } finally {
      // The bases are shared configuration, so they are put back even when a row fails; otherwise
      // later tests would run with the example hosts.
      config.setServerBases(saved);
    }
  });
});
