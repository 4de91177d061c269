/*
 * Fills the learning and promotion side of a demo database. Constant tables of courses and channel
 * activities go in through the domain functions, and the course ids that come back are used to
 * give the demo creator some progress. The order of `COURSES` does double duty: it sets the sort
 * order and decides which id each progress call picks. The demo creator's row in `users` must
 * exist before `seedContent` runs.
 */
import { insertHomeBanner } from '../domain/content/banners.js';
import { insertChannelActivity } from '../domain/content/channels.js';
import { ACTIVITY_PREFIX } from '../web-pages/activities.js';
import { completeArticle, insertCourse, recordReading, recordWatched, type NewCourse } from '../domain/content/courses.js';
import { MEDIA_PREFIX } from '../media.js';
import type { Db } from '../db/connection.js';
import { DEMO_CREATOR } from './demo.js';

const media = (file: string) => `${MEDIA_PREFIX}courses/${file}`;

export const DEMO_BANNER_TITLE = '新达人起航计划';

/** Titles the tests look for. */
export const DEMO_COURSES = {
  shortVideo: '短视频拍摄入门：前三秒抓住注意力',
  listingVideo: '商品上架与橱窗挂车',
  selection: '跨境选品的三个关键问题',
  receipt: '回执截图规范',
  settlement: '佣金结算周期说明',
} as const;

/**
 * Lines go into the markup as they are, so each must already be valid HTML text.
 */
const paragraphs = (lines: readonly string[]) => lines.map((line) => `<p>${line}</p>`).join('');

/**
 * `seedContent` picks the second and fourth rows by position, so inserting or moving a row can
 * shift the demo progress to another course.
 */
const COURSES: readonly NewCourse[] = [
  {
    title: DEMO_COURSES.shortVideo,
    summary: '镜头、节奏与字幕：一条带货短视频的开场怎么拍',
    courseType: 'video',
    coverImage: media('cover-shooting.svg'),
    videoUrl: media('short-video-basics.webm'),
    videoDurationSeconds: 12,
  },
  {
    title: DEMO_COURSES.listingVideo,
    summary: '从任务商品到 TikTok 橱窗，一步步完成挂车',
    courseType: 'video',
    coverImage: media('cover-showcase.svg'),
    videoUrl: media('intro-to-listing.webm'),
    videoDurationSeconds: 8,
  },
  {
    title: DEMO_COURSES.selection,
    summary: '看需求、看数据、看利润，避开冷门与红海',
    courseType: 'article',
    coverImage: media('cover-selection.svg'),
    minReadSeconds: 12,
    content:
      '<h3>一、有没有真实需求</h3>' +
      paragraphs([
        '先看目标国家的搜索热度与季节性：同一件商品在美国是旺季，在东南亚可能正逢雨季。',
        '再看评论区里反复出现的抱怨，那往往就是新品的机会。',
      ]) +
      `<img src="${media('article-flow.svg')}" alt="选品三步">` +
      '<h3>二、数据是否撑得住</h3>' +
      paragraphs([
        '关注近 30 天的销量曲线，而不是单日爆款；曲线平稳上升的类目更适合长期做。',
        '同类视频的平均播放量能告诉你内容的天花板，低于 1000 播放的类目要谨慎。',
        '对比三家以上店铺的价格带，定价落在中位附近最容易起量。',
      ]) +
      '<h3>三、利润是否足够</h3>' +
      paragraphs([
        '把物流、平台佣金、退货与汇率损耗都算进去，毛利低于 30% 的商品很难承受投流。',
        '体积小、不易碎、无品牌授权风险的商品，是新手达人的首选。',
        '最后，用一条试拍视频验证：播放、点赞与点击购物车的比例，比任何预测都可靠。',
      ]),
  },
  {
    title: DEMO_COURSES.receipt,
    summary: '一次通过审核的播放量回执应当包含什么',
    courseType: 'article',
    coverImage: media('cover-receipt.svg'),
    minReadSeconds: 5,
    content: paragraphs([
      '回执截图需完整展示作品标题、发布时间与播放数据。',
      '请勿裁剪或拼接截图，被驳回后可在 24 小时内补充材料重新提交。',
    ]),
  },
  {
    title: DEMO_COURSES.settlement,
    summary: '佣金何时可提现，补贴如何按月结算',
    courseType: 'article',
    minReadSeconds: 8,
    content: paragraphs([
      '回执审核通过后，佣金进入可提现余额；推荐补贴按自然月结算。',
      '单笔提现不低于 100 元，服务费与税费以提现详情为准。',
    ]),
  },
];

const CHANNELS = [
  {
    channelCode: 'summer-recruit',
    title: '夏季达人招募计划',
    description:
      '<p>邀请新达人注册并完成首单，双方均可获得<b>推荐补贴</b>。</p><p>活动时间：6 月 1 日至 8 月 31 日&nbsp;</p>',
    allowPersonalLink: true,
  },
  {
    channelCode: 'official-partner',
    title: '平台官方合作渠道',
    description: '<p>面向合作机构的统一注册入口，仅记录渠道来源。</p>',
    allowPersonalLink: false,
  },
  {
    channelCode: 'sea-launch',
    title: '东南亚新站开拓',
    description: '<p>马来西亚、泰国、越南三站同步招募，新站任务佣金上浮 20%。</p>',
    allowPersonalLink: true,
  },
] as const;

/** The course library, channel activities and the demo creator's learning so far. */
export function seedContent(db: Db, nowSeconds: number): void {
  // Sort orders run 10, 20 up to 50, leaving room to place a course between two others; `ids`
  // keeps the order of `COURSES`.
  const ids = COURSES.map((course, i) => insertCourse(db, { ...course, sortOrder: (i + 1) * 10 }, nowSeconds));
  CHANNELS.forEach((channel, i) => insertChannelActivity(db, { ...channel, sortOrder: (i + 1) * 10 }, nowSeconds));
  insertHomeBanner(db, { title: DEMO_BANNER_TITLE, image: '/static/creator/home-banner.svg', pagePath: `${ACTIVITY_PREFIX}/new-creators` });

  // The cast hides a missing row: without the demo creator, reading `demo.id` below throws, after
  // the courses, channels and banner are already inserted.
  const demo = db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_CREATOR.username) as { id: number };
  // Index 1 is the 8-second video, of which 4 seconds are recorded as watched; index 3 is the
  // article with a `minReadSeconds` of 5.
  const [, listingVideo, , receipt] = ids;
  // Half of a video watched, and one article already learned, so the list shows every state.
  recordWatched(db, demo.id, listingVideo!, 4, nowSeconds);
  // Opened ten minutes ago and read to the end: the server credits what its clock saw.
  recordReading(db, demo.id, receipt!, 0, false, nowSeconds - 600);
  // The 6 seconds reported exceed the 5 the article asks for, and the 600 seconds since the first
  // call leave ample clock time for them.
  recordReading(db, demo.id, receipt!, 6, true, nowSeconds);
  completeArticle(db, demo.id, receipt!, nowSeconds);
}
