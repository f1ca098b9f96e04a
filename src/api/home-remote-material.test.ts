import { describe, expect, it } from 'vitest';
import { HomeMaterialNaming } from './home-remote-material';

describe('author and title out of a pattern title', () => {
  it.each<[string, [string, string, string]]>([
    ['作者-阿米_向日葵', ['作者-阿米', '阿米', '向日葵']],
    ['a_b_c', ['a_b', 'a_b', 'c']],
    ['_向日葵', ['_向日葵', '_向日葵', '_向日葵']],
    ['向日葵_', ['向日葵_', '向日葵_', '向日葵_']],
    ['  ', ['', '未知作者', '未命名']],
  ])('%j', (title, parts) => {
    expect(HomeMaterialNaming.parseDisplayName(title)).toEqual(parts);
  });
});
