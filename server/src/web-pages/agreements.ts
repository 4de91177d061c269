import { namedPages, type WebPage } from './html-page.js';

// The agreement host's pages, served here so the links of the app and of the phone's privacy dialog open on this machine.
const AGREEMENTS: Record<string, WebPage> = {
  'user-agreement': {
    title: 'Orbelin 用户协议',
    lead: '本协议约定你与 Orbelin 之间使用达人任务服务的权利和义务，注册或登录即表示你已阅读并同意本协议。',
    sections: [
      { heading: '一、账号', lines: ['你应使用本人的手机号或邮箱注册，妥善保管密码，不得出借或转让账号。', '账号下的接单、交付与提现操作均视为你本人的行为。'] },
      { heading: '二、任务与交付', lines: ['接单后请按任务要求在截止时间前发布作品并提交回执。', '回执中的播放量与截图须真实，弄虚作假的订单将被驳回并可能受到处罚。'] },
      { heading: '三、佣金与提现', lines: ['回执审核通过后，任务佣金进入可提现余额。', '提现前须完成收款资料签约，平台按规则代扣税费。'] },
      { heading: '四、协议变更', lines: ['协议变更时我们会在应用内公告，变更后继续使用即表示你接受变更后的协议。'] },
    ],
  },
  privacy: {
    title: 'Orbelin 隐私政策',
    lead: '我们仅为账号登录、任务履约、审核通知和消息推送使用你的信息，并按本政策保护它们。',
    sections: [
      { heading: '一、我们收集的信息', lines: ['注册信息：手机号或邮箱、昵称。', '履约信息：达人号、交付的作品链接与文件、回执数据。', '设备信息：系统版本与推送标识，用于消息送达。'] },
      { heading: '二、信息的使用', lines: ['用于完成任务审核、佣金结算、提现打款与消息通知。', '身份证号与银行卡号加密保存，仅向打款服务商提供。'] },
      { heading: '三、你的权利', lines: ['你可以在账号设置中修改昵称与密码，或注销账号。', '注销后账号资料会删除或匿名化，法律法规要求留存的记录除外。'] },
    ],
  },
};

/** `/tavik/<name>`: the user agreement and the privacy policy. */
/** `/tavik/<name>`: the user agreement and the privacy policy. */
export const agreementPages = namedPages(AGREEMENTS);
