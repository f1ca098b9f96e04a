/*
 * Translates the Chinese texts the artist controllers toast into the current language's messages.
 * The Chinese text itself is the key, so changing a toast in a controller without its entry here
 * sends it to walletText instead.
 */
import { S } from '../../l10n/s';
import type { SMessages } from '../../l10n/s-messages';
import { PLATFORM_DOUYIN } from './artist-apply-controller';
import { walletText } from './wallet-texts';

/** The artist pages' fixed Chinese messages with their catalogue entries; others go through the wallet's table. */
const FIXED: Readonly<Record<string, (s: SMessages) => string>> = {
  '请先阅读并同意《vez声明协议》': (s) => s.artist_agree_first,
  '请选择作品平台（小红书或抖音）': (s) => s.artist_choose_platform,
  请填写个人主页链接: (s) => s.artist_link_empty,
  链接长度不能超过500: (s) => s.str_id_455,
  请填写申请说明: (s) => s.str_id_453,
  申请说明不能超过500字: (s) => s.str_id_454,
  网络异常: (s) => s.str_id_71,
  申请成功: (s) => s.artist_apply_done,
  链接过长: (s) => s.artist_link_too_long,
  链接未修改: (s) => s.artist_link_unchanged,
  请填写该平台的个人主页链接: (s) => s.artist_link_wrong_platform,
  修改失败: (s) => s.artist_change_failed,
  关联失败: (s) => s.artist_link_failed,
  解除失败: (s) => s.artist_unlink_failed,
  更新成功: (s) => s.artist_update_done,
  更新失败: (s) => s.artist_update_failed,
};

/**
 * Only an exact match counts; 请先登录, for one, has no entry and goes to walletText. The catalogue is
 * fetched at each call, not at load.
 */
export function artistText(text: string): string {
  const fixed = FIXED[text];
  return fixed ? fixed(S.of()) : walletText(text);
}

/**
 * As with platformName, anything but 2 is labelled Xiaohongshu.
 */
export function platformLabel(platform: number): string {
  const s = S.of();
  return platform === PLATFORM_DOUYIN ? s.artist_douyin : s.artist_xiaohongshu;
}
