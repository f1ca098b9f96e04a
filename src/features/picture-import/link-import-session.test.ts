/*
 * Runs parseAndPreview against a fake host and a fake parser and compares the log of what the
 * session did. Host callbacks, dialog stages and the closing of the dialog append to one array, so
 * a case checks the order of steps as well as their presence. The cases cover the share-code
 * shortcut, both hand-overs, a dismissed chooser, the failure texts and a tab that goes away
 * during the parse.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../../platform/http-client';
import { S } from '../../l10n/s';
import type { PreloadedLinkImage } from '../../api/link-image-loader';
import type { LinkImportProgress } from './link-image-parser';
import { parseAndPreview, type LinkImportChoice, type LinkImportHost } from './link-import-session';
import { LinkImportFormatError } from '../../api/share-page-common';

// The strings have to be loaded before the fallback case runs: its expected 网络错误 comes from S, not
// from the error.
beforeEach(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

/** A host that logs what the session did, the loading dialog's stages included. */
function hostWith(choice: LinkImportChoice | undefined, { goneAfterParse = false } = {}) {
  const log: string[] = [];
  const host: LinkImportHost & { mounted: boolean } = {
    mounted: true,
    openLoading(progress) {
      log.push('loading open');
      // The session creates the notifier before it opens the dialog, so only values assigned later
      // are logged. The fake parser's single report gives "progress downloading 0/1".
      progress.addListener(() => log.push(`progress ${progress.value.stage} ${progress.value.current}/${progress.value.total}`));
      return { close: () => log.push('loading closed') };
    },
    async choose(images) {
      log.push('choose ' + images.map((i) => i.file).join(','));
      return choice;
    },
    snack: (t) => log.push('snack ' + t),
    recognise: async (p) => void log.push('recognise ' + p),
    importPixelArt: async (p) => void log.push('pixel art ' + p),
    lookUpShareKey: (c) => log.push('share code ' + c),
  };
  // The outcome is passed as a function so that its promise, possibly a rejecting one, is created
  // only when the session really parses.
  const parser = (outcome: () => Promise<PreloadedLinkImage[]>) => ({
    async parseAndPreloadImages(_text: string, onProgress: (p: LinkImportProgress) => void) {
      onProgress({ stage: 'downloading', current: 0, total: 1 });
      try {
        // The await keeps the wait inside the try; with a plain return the finally block would run
        // before the outcome has settled.
        return await outcome();
      } finally {
        // Runs after success and failure alike and before the session resumes, so both of its
        // mounted checks can be tested with one switch.
        if (goneAfterParse) host.mounted = false;
      }
    },
  });
  return { host, log, parser };
}

const one = async () => [{ file: 'cache/1.jpg' }];

describe('one link import from the create tab', () => {
  it('looks a share code up instead, with no loading dialog and no parse', async () => {
    const { host, log, parser } = hostWith(undefined);
    await parseAndPreview(
      '复制整段 /:~abcdefghij12345~:/ 打开Brellin',
      parser(() => Promise.reject(new Error('parsed'))),
      host,
    );
    // Comparing the whole log also proves absence: had the parser been called, its rejection would
    // have left loading entries and a snack.
    expect(log).toEqual(['share code abcdefghij12345']);
  });

  it.each([
    ['AI recognition', { path: 'cache/1.jpg', useAiRecognize: true }, 'recognise cache/1.jpg'],
    ['the pixel-art import', { path: 'cache/1.jpg', useAiRecognize: false }, 'pixel art cache/1.jpg'],
  ])('closes the loading dialog, then hands the chosen picture to %s', async (_name, choice, handed) => {
    const { host, log, parser } = hostWith(choice);
    await parseAndPreview('https://v.douyin.com/a/', parser(one), host);
    expect(log).toEqual(['loading open', 'progress downloading 0/1', 'loading closed', 'choose cache/1.jpg', handed]);
  });

  it('ends without a message when the chooser is dismissed', async () => {
    const { host, log, parser } = hostWith(undefined);
    await parseAndPreview('https://v.douyin.com/a/', parser(one), host);
    // The chooser has to be the last entry, so a message or hand-over after it would fail here.
    expect(log.slice(-2)).toEqual(['loading closed', 'choose cache/1.jpg']);
  });

  // The third row contains "Exception: " twice, the second time inside "HandshakeException: ".
  // Replacing by string removes the first match only, which leaves "HandshakeException: bad
  // certificate".
  it.each([
    ['a format error shows its message', new LinkImportFormatError('图片链接无法访问，请稍后重试'), 'snack 图片链接无法访问，请稍后重试'],
    [
      'any other failure shows its own text',
      new HttpError('network', 'Connection error for https://v.douyin.com/a/'),
      'snack Connection error for https://v.douyin.com/a/',
    ],
    ['without its first "Exception: "', new Error('Exception: HandshakeException: bad certificate'), 'snack HandshakeException: bad certificate'],
    [
      'a thrown programming fault too',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      "snack Cannot read properties of undefined (reading 'x')",
    ],
    ['an error that says nothing falls back to the network message', new Error(''), 'snack 网络错误'],
  ])('%s', async (_name, error, snack) => {
    const { host, log, parser } = hostWith(undefined);
    await parseAndPreview(
      'https://v.douyin.com/a/',
      parser(() => Promise.reject(error)),
      host,
    );
    expect(log.slice(-2)).toEqual(['loading closed', snack]);
  });

  it.each([
    ['the pictures are ready', one],
    ['the import failed', () => Promise.reject(new LinkImportFormatError('未找到可用图片'))],
  ])('closes its own loading dialog and shows nothing when the tab is gone once %s', async (_name, outcome) => {
    // A choice is supplied although it must not be used: if the session went on, "choose" and
    // "recognise x" would show up in the log.
    const { host, log, parser } = hostWith({ path: 'x', useAiRecognize: true }, { goneAfterParse: true });
    await parseAndPreview('https://v.douyin.com/a/', parser(outcome), host);
    expect(log).toEqual(['loading open', 'progress downloading 0/1', 'loading closed']);
  });
});
