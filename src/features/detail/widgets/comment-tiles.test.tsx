// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { tap } from '../../../../test/dom-actions';
import { cleanupDom, renderDom } from '../../../../test/render-dom';
import { CommentItem } from '../../../api/comment-item';
import { S } from '../../../l10n/s';
import { AppColorPalette } from '../../../ui/app-color-palette';
import { CommentInputBar, CommentTile, type CommentVariant } from './comment-tiles';

/**
 * One light palette with a fixed accent is shared by every render here, since the tests check
 * texts, padding and calls rather than colours.
 */
const palette = AppColorPalette.light(0xff7fc069);
// The language is loaded once for the whole run, so a test that loads another one has to put this
// one back itself, as the English test at the end does.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));
afterEach(() => cleanupDom());

/**
 * The row is built through CommentItem.fromJson, so these tests cover the reading of the JSON
 * together with the drawing. The given fields are spread after the id and could replace it.
 */
const item = (json: Record<string, unknown>) => CommentItem.fromJson({ id: '1', ...json });
/**
 * Gives the first match or null. The cast drops the null check on the element type, so the tests
 * add "!" where the element has to exist.
 */
const q = (host: HTMLElement, id: string) => host.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

/**
 * Each call makes new spies and a new host, so call counts do not mix between rows. No
 * onOpenAuthor is passed, so even a "post" row made here has an avatar and name that cannot be
 * tapped.
 */
function tile(json: Record<string, unknown>, { isReply = false, mayDelete = false, variant = 'pattern' as CommentVariant } = {}) {
  const actions = { onReply: vi.fn(), onDelete: vi.fn() };
  const host = renderDom(<CommentTile variant={variant} palette={palette} comment={item(json)} mayDelete={mayDelete} isReply={isReply} {...actions} />);
  return { host, ...actions };
}

describe('comment rows', () => {
  it.each([
    [false, '16px'],
    [true, '50px'],
  ])('a row with reply %s starts %s in', (isReply, left) => {
    const { host } = tile({ content: 'x' }, { isReply });
    expect(q(host, 'comment-tile')!.style.paddingLeft).toBe(left);
  });

  it('shows "豆友" for a blank nickname, the time with its "T" as a blank, and no text for pictures alone', () => {
    const { host } = tile({ author: { nickname: '   ' }, createdAt: '2024-05-01T10:20:30', content: '', images: ['  ', 'https://x/a.png'] });
    expect(q(host, 'comment-nickname')!.textContent).toBe('豆友');
    expect(q(host, 'comment-time')!.textContent).toBe('2024-05-01 10:20:30');
    expect(q(host, 'comment-text')).toBeNull();
    expect(host.querySelectorAll('[data-testid="comment-thumb"]')).toHaveLength(1);
  });

  it.each([
    ['pattern', '回复 @阿米 '],
    ['post', '回复 @阿米：'],
  ] as const)('the %s row prefixes a reply with "%s"; an empty reply still shows it', (variant, prefix) => {
    // The nickname has spaces round it to show that it is trimmed before the prefix is built. With
    // empty content the text box appears only because there is a reply name, and its text is then
    // exactly the prefix.
    const { host } = tile({ content: '', replyToNickname: ' 阿米 ' }, { variant });
    expect(q(host, 'comment-text')!.textContent).toBe(prefix);
  });

  it('offers delete only when allowed, without asking itself', async () => {
    expect(q(tile({ content: 'x' }).host, 'comment-delete')).toBeNull();
    const own = tile({ content: 'x' }, { mayDelete: true });
    // A single tap has to reach onDelete directly; a question asked by the row itself would leave
    // the count at 0.
    await tap(q(own.host, 'comment-delete'));
    expect(own.onDelete).toHaveBeenCalledTimes(1);
  });
});

describe('the input bar', () => {
  function bar(sending: boolean, replyNickname: string) {
    // The drafts list always holds one picture, so a remove mark exists to be tapped.
    const actions = { onSend: vi.fn(), onCancelReply: vi.fn(), onPickPictures: vi.fn(), onRemovePicture: vi.fn(), onTextChange: vi.fn() };
    const host = renderDom(
      <CommentInputBar palette={palette} text="" sending={sending} replyNickname={replyNickname} drafts={['webmem://source/a.jpg']} {...actions} />,
    );
    return { host, ...actions };
  }

  it("while sending, only the reply row's close mark works", async () => {
    const b = bar(true, '阿米');
    await tap(q(b.host, 'comment-pick'));
    await tap(q(b.host, 'comment-send'));
    await tap(q(b.host, 'comment-draft-remove'));
    await tap(q(b.host, 'comment-reply-cancel'));
    // The order is pick, send, remove. All three stay at 0 because the bar withholds their
    // handlers while sending is true.
    expect([b.onPickPictures, b.onSend, b.onRemovePicture].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(b.onCancelReply).toHaveBeenCalledTimes(1);
    expect((q(b.host, 'comment-input') as HTMLTextAreaElement).disabled).toBe(true);
    expect(q(b.host, 'comment-sending')).not.toBeNull();
  });

  it('a blank reply nickname shows no reply row and the plain hint', async () => {
    const b = bar(false, '  ');
    expect(q(b.host, 'comment-reply-row')).toBeNull();
    expect(q(b.host, 'comment-input')!.getAttribute('placeholder')).toBe('说点什么…');
    await tap(q(b.host, 'comment-draft-remove'));
    // The sole draft is at index 0, and that index is what the bar reports.
    expect(b.onRemovePicture).toHaveBeenCalledWith(0);
  });
});

describe('in English', () => {
  it('the rows and the bar keep their fixed Chinese texts', () => {
    S.load({ languageCode: 'en' });
    // The finally block restores Chinese even when an expectation throws, because the language is
    // shared by the tests that run afterwards.
    try {
      const { host } = tile({ author: { nickname: '' }, content: '', replyToNickname: '阿米' }, { variant: 'post' });
      expect([q(host, 'comment-nickname')!.textContent, q(host, 'comment-text')!.textContent]).toEqual(['豆友', '回复 @阿米：']);
      const actions = { onSend: vi.fn(), onCancelReply: vi.fn(), onPickPictures: vi.fn(), onRemovePicture: vi.fn(), onTextChange: vi.fn() };
      const bar = renderDom(<CommentInputBar palette={palette} text="" sending={false} replyNickname="" drafts={[]} {...actions} />);
      expect(bar.querySelector('textarea, input')!.getAttribute('placeholder')).toBe('说点什么…');
    } finally {
      S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    }
  });
});
