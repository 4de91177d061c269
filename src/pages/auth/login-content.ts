/*
 * Supplies the logo and the texts that the login screen shows for each role.
 */
import type { Role } from '../../types/user';

export interface FeatureCard {
  /**
   * A single character drawn as the icon, such as '任', unlike `logo`, which is an image path.
   */
  icon: string;
  label: string;
  line: string;
}

export interface LoginContent {
  logo: string;
  pill: string;
  title: string;
  description: string;
  securityNote: string;
  features: FeatureCard[];
}

/**
 * Keyed by `Role`, so a role added to that type does not compile until it has an entry here.
 */
export const LOGIN_CONTENT: Record<Role, LoginContent> = {
  creator: {
    logo: '/static/app-variant/creator/icon.png',
    pill: '达人端',
    title: '达人接单赚钱',
    description: '发现跨境商家任务，管理达人号、提交回执、查看收益结算。',
    securityNote: '任务、回执、收益一站完成',
    features: [
      { icon: '任', label: '任务大厅', line: '快速找到合适任务' },
      { icon: '回', label: '回执提交', line: '图片视频凭证留痕' },
      { icon: '收', label: '收益结算', line: '佣金补贴清晰可见' },
    ],
  },
  merchant: {
    logo: '/static/app-variant/merchant/icon.png',
    pill: '商家端',
    title: '商家任务发布',
    description: '发布跨境内容任务，管理预算、达人订单和回执进度。',
    securityNote: '预算、订单、回执集中管理',
    features: [
      { icon: '发', label: '发布任务', line: '商品素材与要求统一' },
      { icon: '控', label: '预算可控', line: '平台入账、冻结消耗清楚' },
      { icon: '审', label: '回执进度', line: '交付审核实时跟进' },
    ],
  },
};
