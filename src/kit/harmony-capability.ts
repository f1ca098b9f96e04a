import { AppPlatform } from './app-platform';

/** Where a feature stands in the HarmonyOS build. */
export enum HarmonyCapStatus {
  ready = 'ready',
  planned = 'planned',
  later = 'later',
  blocked = 'blocked',
}

export const HARMONY_CAP_STATUS_LABELS: Readonly<Record<HarmonyCapStatus, string>> = {
  [HarmonyCapStatus.ready]: '可用',
  [HarmonyCapStatus.planned]: '首版可做',
  [HarmonyCapStatus.later]: '二期',
  [HarmonyCapStatus.blocked]: '本平台不做',
};

export interface HarmonyCapabilityItem {
  key: string;
  title: string;
  group: string;
  status: HarmonyCapStatus;
  note: string;
}

const { ready, planned, later, blocked } = HarmonyCapStatus;

/** One row: the status and note off the HarmonyOS build, then on it (a single note holds for both). */
type Row = [key: string, title: string, group: string, off: HarmonyCapStatus, on: HarmonyCapStatus, noteOff: string, noteOn?: string];

const ROWS: readonly Row[] = [
  ['account', '账号登录 / 资料', '账号与社区', ready, planned, '只涉及网络请求与页面，插件就绪即可上线'],
  ['home_feed', '首页 / 图纸流 / 详情', '账号与社区', ready, planned, '网络图片缓存组件需在鸿蒙适配版上验证'],
  ['webview', '站内 H5', '账号与社区', ready, planned, '需要鸿蒙适配版 WebView 插件'],
  ['ai_ocr', 'AI 智能识别全链路', '创作', ready, planned, '识别在云端完成；相册选图依赖鸿蒙图片选择插件'],
  ['ocr_ai_graffiti', '新涂鸦（图层/垫图/色板）', '创作', ready, planned, '核心为自研代码；存图与选图需适配'],
  ['local_works', '本地作品库 / 草稿', '作品', ready, planned, '依赖鸿蒙应用目录插件'],
  ['publish', '云端发布（无支付）', '作品', ready, planned, '上传接口可复用'],
  ['dozazod', '豆仓管理', '豆仓', ready, ready, '表格导入依赖文件选择插件'],
  ['mlkit', 'Google ML Kit 旧 OCR', '识别引擎', ready, blocked, 'Android/iOS 本地图例 OCR', '本平台不做端侧识别'],
  ['huawei_ocr', '华为 CoreVisionKit 端侧 OCR', '识别引擎', blocked, later, '本轮不加'],
  ['ble', '蓝牙搜板 / 发板', '硬件', ready, ready, 'lib_bt 原生扫连/发板', '真机已通：扫连、认证、拼豆发板；杰理 OTA 未移植'],
  ['ads', '优量汇广告', '商业化', ready, blocked, '优量汇原生', '首版关闭'],
  ['payment', '微信/支付宝/IAP', '商业化', ready, later, '需开放平台与新插件'],
  ['umeng', '友盟统计 / APM', '商业化', ready, planned, '统计 + APM', 'U-App AppKey 已配；插件源码已接，HAP 编过、隐私同意后验后台。APM 未移植'],
];

/** The porting status of the app's features for the platform the app runs on. */
export const HarmonyCapability = {
  /** The fourteen rows, built anew on every read from the HarmonyOS flag. */
  get catalog(): HarmonyCapabilityItem[] {
    const ohos = AppPlatform.isOhos;
    return ROWS.map(([key, title, group, off, on, noteOff, noteOn]) => ({
      key,
      title,
      group,
      status: ohos ? on : off,
      note: ohos ? (noteOn ?? noteOff) : noteOff,
    }));
  },

  /** The rows by group, groups in the order of their first row, rows in catalogue order. */
  get grouped(): Map<string, HarmonyCapabilityItem[]> {
    const out = new Map<string, HarmonyCapabilityItem[]>();
    for (const item of HarmonyCapability.catalog) {
      const list = out.get(item.group);
      if (list) list.push(item);
      else out.set(item.group, [item]);
    }
    return out;
  },
};
