/*
 * Checks which line the block picker shows and the sizes its thumbnails are laid out at. The
 * message cases run a real 104 × 104 work through `SplitBean`, so they cover the projection test
 * and the choice of text together. The sizing helpers are pure and are fed plain numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPalette } from '../../../test/fresh-palette';

let mod: typeof import('./block-picker');
let SplitBean: typeof import('../../works/split-bean').SplitBean;
let GraffitiSourceBean: typeof import('../../works/graffiti-source-bean').GraffitiSourceBean;

beforeEach(async () => {
  const pal = await freshPalette();
  // The expected texts are Chinese, and `selectBlockMessage` reads `S.of()` on each call, so this
  // locale must be loaded before a message is asked for.
  pal.S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  mod = await import('./block-picker');
  SplitBean = (await import('../../works/split-bean')).SplitBean;
  GraffitiSourceBean = (await import('../../works/graffiti-source-bean')).GraffitiSourceBean;
});

async function split104(blockSide: number) {
  const work = new GraffitiSourceBean();
  work.id = 1;
  // Colouring two opposite corners makes the pixels span the full 104 × 104.
  work.pixData = {
    A1: [
      [0, 0],
      [103, 103],
    ],
  };
  work.screenSize = { width: 104, height: 104 } as typeof work.screenSize;
  const split = new SplitBean(work);
  await split.initByBoardSize(blockSide, blockSide);
  return split;
}

describe('the block picker line', () => {
  it.each([
    ['a 104 × 104 work split at 52 with a 32 × 32 board', 52, { width: 32, height: 32 }, '当前豆板 32×32，放不下原位置，点击分块显示该块'],
    ['the same work with a 104 × 104 board', 52, { width: 104, height: 104 }, '点击分块按原位置投射到豆板'],
    ['a board whose height is unknown counts as square', 52, { width: 104, height: 0 }, '点击分块按原位置投射到豆板'],
    ['a single block fits any known board', 104, { width: 32, height: 32 }, '点击分块按原位置投射到豆板'],
    ['no board size known', 52, { width: 0, height: 0 }, '点击分块投射到豆板'],
  ])('%s', async (_name, side, board, text) => {
    expect(mod.selectBlockMessage(await split104(side), board)).toBe(text);
  });
});

describe('block thumbnails', () => {
  it('render at the tile size, else at the board size', () => {
    // A tile side under 1 means no tile size is set, and each side falls back on its own.
    expect(mod.blockRenderSize({ tileW: 0, tileH: 0 }, { width: 52, height: 52 })).toEqual({ width: 52, height: 52 });
    expect(mod.blockRenderSize({ tileW: 40, tileH: 30 }, { width: 52, height: 52 })).toEqual({ width: 40, height: 30 });
  });

  it('a single column is a half-width centred grid', () => {
    // One column in 400 gives a grid of 400 / 2 = 200 and an inset of (400 - 200) / 2 = 100.
    expect(mod.blocksGridLayout(1, 400)).toEqual({ columns: 1, gridWidth: 200, inset: 100 });
    expect(mod.blocksGridLayout(3, 400)).toEqual({ columns: 3, gridWidth: 400, inset: 0 });
  });

  it('fit the picture aspect into the box, with checker squares of a sixtieth of the width', () => {
    expect(mod.fitAspect({ width: 2, height: 1 }, { width: 100, height: 100 })).toEqual({ width: 100, height: 50 });
    // Full width would need a height of 400, so height is held to 100 and width becomes 100 × 1 /
    // 4 = 25.
    expect(mod.fitAspect({ width: 1, height: 4 }, { width: 100, height: 100 })).toEqual({ width: 25, height: 100 });
    // 30 / 60 = 0.5 is raised to 1, and 60000 / 60 = 1000 is cut to 200.
    expect([mod.checkerSquare(30), mod.checkerSquare(300), mod.checkerSquare(60_000)]).toEqual([1, 5, 200]);
  });
});
