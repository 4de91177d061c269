/*
 * Holds the guided tours of both roles as plain data, together with the small builders that
 * complete them. Short rows are turned into full targets, grouped into numbered stages and wrapped
 * in a configuration; the creator's tour then has its instructions replaced from a table by key,
 * while merchant rows carry theirs inline. All of it is built once when the module loads, so the
 * table and the demo id have to be defined before the creator's tour. The order of stages and rows
 * is the order in which the user walks through them.
 */
import { MERCHANT_ROUTES, routes } from '../../app/routes';
import { TERMS } from '../../shared/glossary';
import type { Role } from '../../types/user';

/** How the user completes a step; the first three are performed through the overlay itself. */
export type GuideAction = 'navigate' | 'click' | 'upload' | 'confirm' | 'picker' | 'input';

/**
 * One step of the tour. The controller accepts a performed action only when its key equals the
 * current target's, and compares the page to decide whether this screen can show the step or the
 * next one must take over. The page has to be read from its field, not from the key:
 * "task-detail.work-upload" is shown on "submit-publish".
 */
export interface GuideTarget {
  /** Unique within a role's tour; screens mark the control with it. */
  readonly key: string;
  /** Page key of the screen that shows the control. */
  readonly page: string;
  /**
   * Falls back to the key when a row of the built-in tours names none.
   */
  readonly title: string;
  /**
   * In the built-in tours the instruction table wins, then the row's own text, then a sentence
   * made from the title.
   */
  readonly instruction: string;
  /** Only for navigate steps that open another screen. */
  readonly route?: string;
  /**
   * "picker" has a behaviour of its own in the controller: only such a step lets the overlay be
   * suspended while a picker is open.
   */
  readonly action: GuideAction;
}

/**
 * A position in the tour is a stage number and an index from 0 into its targets. In the creator's
 * tour stage 2 with index 3 is "task-detail.commission"; a row inserted before it makes the same
 * saved position point at "task-detail.requirements" no longer by one step but at
 * "task-detail.type".
 */
export interface GuideStage {
  /** From 1. */
  readonly stage: number;
  readonly title: string;
  readonly description: string;
  /**
   * Several neighbouring rows may share a page. Where the page changes from one row to the next,
   * the controller leaves a note for the next screen.
   */
  readonly targets: readonly GuideTarget[];
}

/**
 * A whole tour, either built in or handed to the controller as an override.
 */
export interface GuideConfig {
  readonly role: Role;
  /** Shown on the first step of the tour. */
  readonly platformIntro: { readonly headline: string; readonly flow: readonly string[] };
  /**
   * Searched from the front when a screen has no step left in the current stage, so for a page
   * used in several stages the earliest one wins.
   */
  readonly stages: readonly GuideStage[];
}

/**
 * The short form in which the tours below are written; what it leaves out is filled in by
 * `target`.
 */
interface TargetRow {
  key: string;
  page: string;
  action: GuideAction;
  title?: string;
  route?: string;
  instruction?: string;
}

/**
 * Completes a row. "publish.shop" has the title "选择店铺" and no instruction, so it gets
 * "请按提示完成选择店铺". An empty or absent route leaves the property out altogether, so a step without
 * navigation has no `route` key.
 */
function target(row: TargetRow): GuideTarget {
  const title = row.title ?? row.key;
  return {
    key: row.key,
    page: row.page,
    action: row.action,
    title,
    instruction: row.instruction ?? `请按提示完成${title}`,
    ...(row.route ? { route: row.route } : {}),
  };
}

/** The tour with each step's instruction taken from the table where it has one. */
function withInstructions(instructions: Readonly<Record<string, string>>, config: GuideConfig): GuideConfig {
  // Stages and steps are copied because their fields are read-only. A table key that matches no
  // step is passed over without an error, so a renamed step quietly falls back to the sentence
  // built from its title; rename it in both places.
  const stages = config.stages.map((entry) => ({
    ...entry,
    targets: entry.targets.map((step) => ({ ...step, instruction: instructions[step.key] ?? step.instruction })),
  }));
  // The role and the introduction are carried over as they are.
  return { ...config, stages };
}

/**
 * The number is taken as given and not checked against the stage's place in the list, so the two
 * must be kept in step by hand when stages are added or moved.
 */
function stage(number: number, title: string, description: string, rows: TargetRow[]): GuideStage {
  return { stage: number, title, description, targets: rows.map(target) };
}

/** What the creator does at each step, in words that name the control; a step without one reads its title. */
const CREATOR_INSTRUCTIONS: Readonly<Record<string, string>> = {
  'hall.my-nav': '点击底部导航的「我的」，进入个人中心',
  'my.accounts': '点击「我的达人号」，查看已绑定的达人号',
  'accounts.add': '点击「新增达人号」，开始绑定达人号',
  'add-account.platform': '点击平台一栏，选择达人号所在的平台',
  'add-account.name': '点击达人昵称一栏，填入达人号的用户名',
  'add-account.country': '点击国家一栏，选择达人号面向的国家',
  'add-account.category': '点击擅长类目一栏，选择达人号擅长的类目',
  'add-account.fans': '点击粉丝数一栏，填入达人号当前的粉丝数',
  'add-account.proof': '点击任一证明格子，上传账号主页等截图',
  'add-account.submit': '点击「提交审核」，把达人号交给平台审核',
  'hall.task-tab': '点击底部导航的「任务大厅」，回到任务列表',
  'hall.task-card': '点击高亮的任务卡片，打开任务详情',
  'task-detail.summary': '看一看任务的店铺、商品和截止时间，再点击这里继续',
  'task-detail.type': '看一看这是视频任务还是图文任务，再点击这里继续',
  'task-detail.commission': '看一看完成任务可得的佣金，再点击这里继续',
  'task-detail.requirements': '读一读任务要求，发布作品时需要逐条满足，再点击这里继续',
  'task-detail.accept': '点击底部的接单按钮，接下这个任务',
  'choose-account.account': '点击高亮的达人号，用它接下任务',
  'task-detail.claim-success': '接单成功，点击「查看我的任务」',
  'tasks.task-tab': '点击底部导航的「我的任务」，查看刚接下的任务',
  'tasks.pending-publish': '点击待发布的任务，打开订单详情',
  'order-detail.requirements': '再看一遍任务要求，确认作品符合后点击这里继续',
  'order-detail.submit-publish': '点击「提交发布」，进入作品发布页面',
  'task-detail.work-upload': '点击上传格子，选择拍好的作品',
  'submit-publish.submit': '点击「提交发布」，把作品交给平台审核',
  'tasks.pending-receipt': '点击待提交回执的任务，打开回执页面',
  'receipt.play-count': '点击播放量一栏，填入作品当前的播放量',
  'receipt.proof': '点击上传格子，上传播放数据的截图',
  'receipt.remark': '点击提交说明一栏，写下需要说明的情况',
  'receipt.submit': '点击提交按钮，把回执交给平台审核',
  'earnings.balance': '审核通过后佣金计入这里的可提现余额，点击这里完成指引',
};

/** The demonstration records the tour walks through; they never exist on the server. */
const DEMO_ID = -9001;

/**
 * Stage 1 ends and stage 2 begins on "hall", and stage 2 ends and stage 3 begins on "tasks", so
 * those changes of stage need no change of screen. Stage 3 ends on "submit-publish" and stage 4
 * begins on "tasks", so that one does. Routes to a task or an order carry the demo id, which ties
 * the walk to the demonstration records. The "4 步" in the headline is fixed text and has to follow
 * the number of stages.
 */
const CREATOR_GUIDE: GuideConfig = withInstructions(CREATOR_INSTRUCTIONS, {
  role: 'creator',
  platformIntro: { headline: '4 步，让内容变成真实收益', flow: ['接任务', '发作品', '提交回执', '拿佣金'] },
  stages: [
    stage(1, '完善账号', '先绑定达人账号', [
      { key: 'hall.my-nav', page: 'hall', action: 'navigate', title: '进入我的', route: routes.my() },
      { key: 'my.accounts', page: 'my', action: 'navigate', title: '打开账号管理', route: routes.accounts() },
      { key: 'accounts.add', page: 'accounts', action: 'navigate', title: '添加账号', route: routes.addAccount() },
      { key: 'add-account.platform', page: 'add-account', action: 'picker', title: '选择平台' },
      { key: 'add-account.name', page: 'add-account', action: 'input', title: '填写账号名称' },
      { key: 'add-account.country', page: 'add-account', action: 'picker', title: '选择国家' },
      { key: 'add-account.category', page: 'add-account', action: 'picker', title: '选择品类' },
      { key: 'add-account.fans', page: 'add-account', action: 'input', title: '填写粉丝数' },
      { key: 'add-account.proof', page: 'add-account', action: 'upload', title: '上传账号证明' },
      { key: 'add-account.submit', page: 'add-account', action: 'confirm', title: '提交账号' },
      { key: 'hall.task-tab', page: 'hall', action: 'click', title: '进入任务大厅' },
    ]),
    stage(2, '接取任务', '选择合适的任务并接受合作。', [
      { key: 'hall.task-card', page: 'hall', action: 'navigate', title: '选择任务', route: routes.taskDetail({ id: DEMO_ID }) },
      { key: 'task-detail.summary', page: 'task-detail', action: 'click', title: '查看任务信息' },
      { key: 'task-detail.type', page: 'task-detail', action: 'click', title: '查看任务类型' },
      { key: 'task-detail.commission', page: 'task-detail', action: 'click', title: '查看任务佣金' },
      { key: 'task-detail.requirements', page: 'task-detail', action: 'click', title: '查看任务要求' },
      { key: 'task-detail.accept', page: 'task-detail', action: 'confirm', title: '接受任务' },
      { key: 'choose-account.account', page: 'choose-account', action: 'confirm', title: '选择达人号接单' },
      { key: 'task-detail.claim-success', page: 'task-detail', action: 'navigate', title: '查看我的任务', route: routes.tasks() },
      { key: 'tasks.task-tab', page: 'tasks', action: 'click', title: '进入我的任务' },
    ]),
    stage(3, '发布作品', '上传作品，完成任务交付。', [
      { key: 'tasks.pending-publish', page: 'tasks', action: 'navigate', title: '打开待发布任务', route: routes.orderDetail({ id: DEMO_ID }) },
      { key: 'order-detail.requirements', page: 'order-detail', action: 'click', title: '查看任务要求' },
      {
        key: 'order-detail.submit-publish', page: 'order-detail', action: 'navigate', title: '进入发布页面',
        route: routes.submitPublish({ id: DEMO_ID }),
      },
      { key: 'task-detail.work-upload', page: 'submit-publish', action: 'upload', title: '上传作品' },
      { key: 'submit-publish.submit', page: 'submit-publish', action: 'confirm', title: '提交发布' },
    ]),
    stage(4, `提交${TERMS.receipt}`, `提交数据${TERMS.receipt}，等待审核通过后确认收益到账。`, [
      { key: 'tasks.pending-receipt', page: 'tasks', action: 'navigate', title: `打开待提交${TERMS.receipt}任务`, route: routes.submitReceipt({ id: DEMO_ID }) },
      { key: 'receipt.play-count', page: 'submit-receipt', action: 'input', title: '填写播放量' },
      { key: 'receipt.proof', page: 'submit-receipt', action: 'upload', title: '上传数据证明' },
      { key: 'receipt.remark', page: 'submit-receipt', action: 'input', title: '填写提交说明' },
      { key: 'receipt.submit', page: 'submit-receipt', action: 'confirm', title: `提交${TERMS.receipt}` },
      { key: 'earnings.balance', page: 'earnings', action: 'click', title: '查看收益到账' },
    ]),
  ],
});

/**
 * The shop authorisation steps explain themselves in their rows because the default sentence could
 * not say that they are only a simulation; the other rows rely on that default. Both changes of
 * stage also change the screen, from "apply" to "my" and from "budget" to "tasks". As with the
 * creator's tour, the "3 步" in the headline is written by hand.
 */
const MERCHANT_GUIDE: GuideConfig = {
  role: 'merchant',
  platformIntro: { headline: '3 步，让好产品被更多人看见', flow: ['发布任务', '匹配达人', '获得曝光'] },
  stages: [
    stage(1, '完善店铺', '先完善店铺信息', [
      { key: 'home.my-nav', page: 'home', action: 'navigate', title: '进入我的', route: MERCHANT_ROUTES.my },
      { key: 'my.profile', page: 'my', action: 'navigate', title: '打开商家资料', route: MERCHANT_ROUTES.shops },
      { key: 'shops.add', page: 'shops', action: 'navigate', title: '添加店铺', route: MERCHANT_ROUTES.apply },
      {
        key: 'apply.tk-start', page: 'apply', action: 'confirm', title: '授权 TikTok Shop',
        instruction: '点击授权按钮演示官方授权流程；也可选择手动添加。本演示不会打开真实授权页。',
      },
      {
        key: 'apply.tk-return', page: 'apply', action: 'confirm', title: '返回并查询授权结果',
        instruction: '实际使用时在 TikTok 官方页面完成授权，再返回本页。这里点击刷新授权结果模拟返回，也可取消后重试。',
      },
      {
        key: 'apply.tk-shop', page: 'apply', action: 'confirm', title: '选择官方店铺',
        instruction: '选择本次要添加的演示店铺；真实流程的名称和国家来自官方授权结果。',
      },
      {
        key: 'apply.tk-category', page: 'apply', action: 'picker', title: '补充主营类目',
        instruction: '选择店铺主营类目，确认前不会创建店铺。',
      },
      {
        key: 'apply.tk-bind', page: 'apply', action: 'confirm', title: '确认添加并绑定',
        instruction: '点击确认完成模拟绑定，不会创建真实店铺或保存授权凭据。',
      },
    ]),
    stage(2, '准备预算', '完成预算充值，解锁任务发布流程。', [
      { key: 'my.budget', page: 'my', action: 'navigate', title: '打开预算', route: MERCHANT_ROUTES.budget },
      { key: 'budget.pc-recharge', page: 'budget', action: 'confirm', title: '查看充值流程' },
    ]),
    stage(3, '发布任务', '填写并发布首个任务，开始招募达人。', [
      { key: 'tasks.publish', page: 'tasks', action: 'navigate', title: '发布任务', route: MERCHANT_ROUTES.publish },
      { key: 'publish.shop', page: 'publish', action: 'picker', title: '选择店铺' },
      { key: 'publish.type', page: 'publish', action: 'picker', title: '选择任务类型' },
      { key: 'publish.count', page: 'publish', action: 'input', title: '填写数量' },
      { key: 'publish.title', page: 'publish', action: 'input', title: '填写任务标题' },
      { key: 'publish.content', page: 'publish', action: 'input', title: '填写任务内容' },
      { key: 'publish.cover', page: 'publish', action: 'upload', title: '上传封面' },
      { key: 'publish.material', page: 'publish', action: 'upload', title: '上传素材' },
      { key: 'publish.budget', page: 'publish', action: 'input', title: '设置预算' },
      { key: 'publish.submit', page: 'publish', action: 'confirm', title: '确认发布' },
    ]),
  ],
};

/** The built-in tour of a role; any role other than "creator" gets the merchant tour. */
export function guideConfig(role: string): GuideConfig {
  // The comparison is exact, so "" or "Creator" also leads to the merchant tour, and the `role` of
  // the result can then differ from the argument. Callers share the same object rather than
  // getting a copy.
  return role === 'creator' ? CREATOR_GUIDE : MERCHANT_GUIDE;
}
