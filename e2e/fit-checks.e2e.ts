/*
 * Checks `fitProblems` against small hand-written pages: one whose near misses must all pass, and
 * a table of broken ones that must each be reported under the right kind. The browser is shared by
 * the file, while each page body gets a context of its own.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE_VIEWPORT } from './browser';
import { fitProblems } from './fit-checks';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function problemsOf(body: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // The viewport tag makes the layout as wide as the emulated phone; without it a mobile page is
  // laid out on a wider default, and the pixel widths in the cases would no longer mean the same.
  await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0;font:16px sans-serif">${body}</body>`);
  try {
    return await fitProblems(page);
  } finally {
    // Runs even when the check throws, so a failing case leaves no page open in the shared
    // browser.
    await context.close();
  }
}

describe('page fit checks', () => {
  it('find nothing on a page that fits', async () => {
    // The shortened label here has 37 characters, above the limit of 12 for labels that must show
    // whole; the four-character one in the table below is reported.
    expect(
      await problemsOf(`<h1 style="color:#222">标题</h1><button style="width:120px">确定</button> <button style="width:120px">取消</button>
      <div style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">a long label that ends in an ellipsis</div>
      <div style="overflow-x:auto;width:390px;white-space:nowrap"><span style="display:inline-block;width:600px">a row that scrolls sideways</span></div>
      <div style="display:flex;width:390px;gap:10px"><div style="flex:1;min-width:0;overflow-x:auto;display:flex;gap:8px">${'<button style="flex:none;width:90px">最新</button>'.repeat(4)}</div><button style="flex:none;width:100px">签到 +5</button></div>
      <div style="position:relative;display:inline-block;padding:4px 4px 0 0"><button style="width:100px;height:30px">签到 +5</button><button style="position:absolute;top:0;right:0;width:16px;height:16px;padding:0">×</button></div>`),
    ).toEqual([]);
  });

  it.each([
    ['text cut off at the side', `<div style="width:60px;overflow:hidden;white-space:nowrap">立即充值立即充值</div>`],
    ['text cut off by its box', `<div style="height:30px;width:60px;overflow:hidden;border-radius:15px"><span>立即充值立即充值</span></div>`],
    ['label shortened to an ellipsis', `<div style="width:50px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">互动中心</div>`],
    ['text cut off below', `<div style="height:20px;width:60px;overflow:hidden">拼豆模式 拼豆模式 拼豆模式</div>`],
    ['text off the screen', `<div style="position:absolute;left:350px;white-space:nowrap">图纸模式图纸模式</div>`],
    [
      'tap targets overlap',
      `<button style="position:absolute;left:10px;top:10px;width:100px;height:40px">热度</button><button style="position:absolute;left:60px;top:20px;width:100px;height:40px">签到 +5</button>`,
    ],
    ['title hard to read', `<div style="background:#111"><h2 style="color:#333">我的作品</h2></div>`],
    ['no text shown', `<div style="display:none">没有画出来的页面</div>`],
  ])('report %s', async (kind, body) => {
    // Only the start of a line is compared, because the element's description or the contrast
    // follows it. Other problems may be reported alongside, and the full list becomes the failure
    // message.
    const problems = await problemsOf(body);
    expect(
      problems.some((p) => p.startsWith(kind)),
      problems.join('\n'),
    ).toBe(true);
  });
});
