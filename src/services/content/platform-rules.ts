/**
 * Holds the platform's rules as fixed text and numbers them once, when the module loads. The
 * source list carries only the texts, and the exported list adds a running number to each, so the
 * numbers follow from the order alone. Inserting or moving a rule renumbers those after it.
 */
export interface RuleSection {
  mark: string;
  title: string;
  subtitle: string;
  /** Numbered on across sections, from 1. */
  rules: readonly { number: number; text: string }[];
}

/**
 * Rules are bare strings here, so no number can be written by hand and get out of step.
 */
const SECTIONS: ReadonlyArray<Omit<RuleSection, 'rules'> & { rules: readonly string[] }> = [
  {
    mark: '01',
    title: '账号与接单',
    subtitle: '绑定账号、每日接单与大厅展示规则',
    rules: [
      '每位达人用户最多可绑定 5 个 TikTok 达人号。',
      '每个 TikTok 达人号每天最多可领取 3 个任务；如需继续接单，请切换到其他已审核通过的达人号。',
    ],
  },
  {
    mark: '02',
    title: '素材与下载',
    subtitle: '视频素材按任务维度唯一领取',
    rules: [
      '视频任务中，同一店铺同一商品的同一条视频只能由一位达人下载或领取一次；已被其他达人下载的视频不能再次下载。',
    ],
  },
  {
    mark: '03',
    title: '回执与履约',
    subtitle: '按时发布并提交回执，避免任务失败或账号受限',
    rules: [
      '达人号领取某店铺某商品的任务后，任务大厅将不再展示该任务；发布回执与完成回执请在“我的任务”中上传；回执截止时间过后，回执入口关闭，任务记为失败。',
      '同一达人号在一个自然月内逾期的视频任务达到平台设定的次数后，该达人号将被冻结领取新的视频与图文任务（已领取的任务及其他功能不受影响）；每次冻结可申诉一次，申诉通过或人工解冻后即可恢复接单。',
    ],
  },
  {
    mark: '04',
    title: '收益、提现与追诉',
    subtitle: '提现门槛与违规追诉后的佣金处理',
    rules: [
      '佣金累计满 200 元即可申请提现到银行卡。',
      '任务完成后 1 个月内，视频被认定违规并被商家追诉的，该任务佣金不予发放，平台核实后将退还给商家。',
    ],
  },
  {
    mark: '05',
    title: '接单准入与处罚',
    subtitle: '健康分、投流授权和粉丝数必须同时满足',
    rules: [
      '接单前，达人号须同时满足：健康分不低于 180 分、已开启投流授权、粉丝数不少于 100；未同时满足三项条件而接单的，每次罚款 50 元。',
    ],
  },
];

/** The platform's rules in their fixed order, numbered on from section to section. */
export const PLATFORM_RULE_SECTIONS: readonly RuleSection[] = (() => {
  // Lives outside the section callback so that it runs on: the first section takes 1 and 2, the
  // second starts at 3.
  let number = 0;
  return SECTIONS.map((section) => ({
    ...section,
    rules: section.rules.map((text) => ({ number: (number += 1), text })),
  }));
})();
