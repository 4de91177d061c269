import { namedPages, type WebPage } from './html-page.js';

export const ACTIVITY_PREFIX = '/activity';

/** The operator's activity pages that banners open, by their slug. */
export const ACTIVITIES: Record<string, WebPage> = {
  'new-creators': {
    title: '新达人起航计划',
    lead: '完成首单回执，了解任务佣金与提现规则，开启你的跨境带货之路。',
    sections: [
      { heading: '活动内容', lines: ['活动期间完成首个任务并通过回执审核，即可在收益页看到任务佣金到账。', '跨境小课堂里的回执截图规范，能帮你一次通过审核。'] },
      { heading: '参与方式', lines: ['在首页任务大厅选择任务，用已审核的达人号接单。', '发布作品后在我的任务里提交回执。'] },
    ],
  },
};

// The app shows these pages in its banner frame.
export const activityPages = namedPages(ACTIVITIES, true);
