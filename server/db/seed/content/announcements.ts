/*
 * Builds the announcement articles of the demo data, with every date counted back from the `now`
 * handed in, so a database seeded at a later time gets equally recent news. Hand-written notices
 * and two generated series share one shape, which holds an age in days and plain text pieces.
 * `announcementSeeds` joins the three groups, turns each age into a timestamp and renders the
 * pieces to HTML signed with that same date. Nothing is stored here and no clock is read: the
 * caller gets plain objects, and the same `now` gives the same result.
 */
import { DAY_MS, HOUR_MS, businessDay, dayStart, formatDate } from '../../../domain/time.ts';

/**
 * The finished article as handed to the caller: `body` is complete HTML and `publishedAt` is in
 * milliseconds, while the age it came from is gone.
 */
export interface ArticleSeed {
  title: string;
  synopsis: string;
  body: string;
  publishedAt: number;
  isRecommend?: boolean;
}

/**
 * The raw form shared by the written and generated notices. Texts stay separate from the markup,
 * and the age stays relative until `announcementSeeds` fixes it against `now`.
 */
interface Notice {
  daysAgo: number;
  title: string;
  synopsis: string;
  /**
   * Put into the HTML as they are, one `<p>` each, so a literal `<` or `&` has to be written as an
   * entity.
   */
  paragraphs: string[];
  /**
   * Rendered after all the paragraphs, wherever it stands in the object, so a paragraph cannot
   * follow the list.
   */
  list?: string[];
  recommend?: boolean;
}

/**
 * Passing the parts through `Number` drops leading zeros: 2024-03-05 becomes 2024年3月5日. The year
 * and its 年 take five characters, which `maintenanceNotices` relies on when it cuts them off for a
 * title.
 */
function chineseDate(ms: number): string {
  const [year, month, day] = formatDate(ms).split('-').map(Number);
  return `${year}年${month}月${day}日`;
}

/**
 * Takes the computed `publishedAt` and leaves `daysAgo` out of its type, so the date under the
 * signature comes from the same value that is stored with the article.
 */
function body(notice: Omit<Notice, 'daysAgo'>, publishedAt: number): string {
  const paragraphs = notice.paragraphs.map((text) => `<p>${text}</p>`).join('\n');
  // Without a list this is an empty string and the signature follows the last paragraph directly.
  const list = notice.list ? `\n<ul>\n${notice.list.map((item) => `  <li>${item}</li>`).join('\n')}\n</ul>` : '';
  return `<p>尊敬的各位代理伙伴：</p>\n${paragraphs}${list}\n<p style="text-align:right">Zoravel平台运营中心<br>${chineseDate(publishedAt)}</p>`;
}

/**
 * Ordered from newest to oldest, and some texts depend on their ages: the recap of the first
 * training (105 days) announces sign-up for the second, which follows at 31 days. Keep such pairs
 * in sequence when changing an age. The position in the array also sets the minute of publication,
 * so inserting an entry shifts the times of those after it, the generated ones included.
 */
const NOTICES: Notice[] = [
  {
    daysAgo: 1,
    title: '代理端1.2.1版本更新说明',
    synopsis: '新版代理端新增数据分析页面，支持查看近7天、15天、30天的订单金额、订单数和商品数趋势。',
    paragraphs: ['代理端1.2.1版本已正式发布，请在“设置—检查更新”中升级到最新版本。本次更新内容如下：'],
    list: ['首页新增“数据分析”入口，可查看交易概况与三项趋势图；', '趋势图支持双指缩放，点击数据点查看当日数值；', '优化验证码登录流程，修复部分机型键盘遮挡输入框的问题。'],
    recommend: true,
  },
  {
    daysAgo: 3,
    title: '数据看板统计口径说明',
    synopsis: '首页及数据分析中的订单数、订单金额均按已支付订单统计，已退款订单不计入。',
    paragraphs: [
      '为便于各位代理准确理解数据，现将首页“数据概况”及“数据分析”页面的统计口径说明如下：',
      '统计范围为您本人及全部下级（含下级的下级）医生产生的订单；时间按北京时间自然日划分。',
    ],
    list: ['订单数：统计期内已支付的订单笔数；', '订单总额：上述订单的实付金额合计，精确到分；', '订单商品数：上述订单中的商品件数合计；', '已退款订单不计入以上任何数据。'],
  },
  {
    daysAgo: 6,
    title: '“冬令进补”膏方推广活动开启',
    synopsis: '活动期间下级医生开具膏方处方，县级及以上代理可额外获得0.5%的活动奖励。',
    paragraphs: [
      '冬季是膏方调养的好时节。平台即日起开展“冬令进补”膏方推广活动，活动期限30天。',
      '活动期间，下级医生每开具一张膏方处方并完成支付，县级及以上代理在原有佣金基础上额外获得订单实付金额0.5%的活动奖励，奖励随佣金一并结算。',
    ],
    list: ['活动奖励不与其他专项活动叠加；', '退款订单的奖励同步扣回；', '严禁以虚假处方套取奖励。'],
    recommend: true,
  },
  {
    daysAgo: 9,
    title: '关于打击虚假交易与刷单行为的公告',
    synopsis: '平台近期发现个别账号存在自买自卖、虚构处方等行为，已依规冻结佣金并取消代理资格。',
    paragraphs: [
      '为维护公平的推广环境，平台持续开展交易合规排查。近期发现个别账号存在自买自卖、虚构处方、批量注册小号等违规行为，平台已依据《用户注册协议》冻结相关佣金并取消其代理资格。',
      '请各位代理严格遵守平台规则，诚信推广。如发现违规线索，欢迎通过客服热线400-123-1234举报，经核实后平台将给予奖励。',
    ],
  },
  {
    daysAgo: 12,
    title: '邀请新医生入驻奖励规则',
    synopsis: '成功邀请执业医生入驻并完成首单，邀请人可获得50元奖励。',
    paragraphs: ['为扩大平台医生队伍，现推出邀请新医生入驻奖励：'],
    list: [
      '被邀请人须为持有有效执业证书的中医或中西医结合医生；',
      '被邀请人联系平台客服开通账号时提供您的邀请码，并在开通后30天内完成首笔有效订单；',
      '满足条件后，邀请人可获得50.00元奖励，计入“我的钱包”；',
      '同一医生仅计算一次，奖励上限为每月20人。',
    ],
  },
  {
    daysAgo: 16,
    title: '账号安全提醒：请勿向任何人泄露验证码',
    synopsis: '平台工作人员不会以任何理由向您索要短信验证码或登录密码。',
    paragraphs: [
      '近期有不法分子冒充平台客服，以“账号异常”“佣金解冻”等名义索要短信验证码。请各位代理提高警惕：',
    ],
    list: ['平台工作人员不会索要您的验证码、密码或收款码；', '验证码5分钟内有效，仅限本人操作时使用；', '如发现账号异常，请立即修改密码并拨打400-123-1234。'],
  },
  {
    daysAgo: 20,
    title: '收益统计新增按日期范围筛选',
    synopsis: '“收益统计”页面现已支持自选起止日期，查看任意时间段的收益明细。',
    paragraphs: ['应广大代理建议，“我的分销—收益统计”页面新增日期范围选择，您可以点击日期栏选择起止日期，查看该时间段内的订单数与收益金额。余额明细与提现明细同样支持按日期筛选。'],
  },
  {
    daysAgo: 25,
    title: '配方颗粒新品上线通知',
    synopsis: '平台新增120种常用配方颗粒，医生开方时可直接选用。',
    paragraphs: [
      '为满足医生多样化的开方需求，平台新增120种常用中药配方颗粒，覆盖解表、清热、补益、理气等常用类别，均由具备资质的生产企业供货，质量可追溯。',
      '请各位代理及时告知下级医生，新品可在开方页面的“配方颗粒”分类中查看。',
    ],
  },
  {
    daysAgo: 31,
    title: '线上中医药知识培训（第二期）报名通知',
    synopsis: '第二期培训主题为“常见慢病的中医调理与合规宣传”，欢迎各级代理报名参加。',
    paragraphs: [
      '第二期线上培训将邀请三甲医院中医科专家授课，主题为“常见慢病的中医调理与合规宣传”，时长约90分钟。',
      '报名方式：联系您的上级代理或拨打客服热线登记。培训结束后可获得电子结业证书。',
    ],
  },
  {
    daysAgo: 38,
    title: '关于调整提现审核时效的公告',
    synopsis: '自即日起，提现审核时效由3~5个工作日缩短为1~3个工作日。',
    paragraphs: [
      '为提升代理伙伴的提现体验，平台优化了提现审核流程。自即日起，提现审核时效由原来的3~5个工作日缩短为1~3个工作日，节假日顺延。',
      '请确保绑定的收款账号为本人实名账号，收款码清晰有效，以免影响审核进度。',
    ],
  },
  {
    daysAgo: 44,
    title: '优秀代理表彰名单公示',
    synopsis: '本季度推广业绩突出、服务规范的20位代理获评“优秀代理”。',
    paragraphs: [
      '经平台综合评估推广业绩、服务质量与合规情况，本季度共有20位代理获评“优秀代理”，名单已通过站内消息通知本人。获评代理将获得荣誉证书及专属推广物料。',
      '感谢各位代理伙伴的辛勤付出，期待更多伙伴加入优秀代理行列！',
    ],
  },
  {
    daysAgo: 52,
    title: '关于规范中医药宣传用语的通知',
    synopsis: '推广内容中不得使用“包治”“根治”“无副作用”等违规用语。',
    paragraphs: ['根据《中华人民共和国广告法》及中医药宣传相关规定，请各位代理在朋友圈、社群等渠道推广时注意：'],
    list: ['不得使用“包治”“根治”“无效退款”“无副作用”等绝对化用语；', '不得利用患者名义或形象作疗效证明；', '不得夸大产品功效或将保健食品宣传为药品。'],
  },
  {
    daysAgo: 60,
    title: '节假日期间提现审核与客服安排',
    synopsis: '法定节假日期间提现审核暂停，节后第一个工作日起按申请顺序处理。',
    paragraphs: [
      '法定节假日期间，提现审核暂停处理，节后第一个工作日起按申请先后顺序依次审核；节假日期间在线客服正常服务，服务时间为9:00-18:00。',
      '订单佣金的结算不受节假日影响，仍于订单完成7天后自动结算。',
    ],
  },
  {
    daysAgo: 67,
    title: '新增支付宝收款账号绑定功能',
    synopsis: '除微信外，现已支持绑定支付宝账号作为提现收款方式。',
    paragraphs: ['“我的钱包—提现”页面现已支持选择支付宝作为收款方式。首次使用需在“账号绑定”中通过短信验证并上传支付宝收款码。微信与支付宝可同时绑定，提现时任选其一。'],
  },
  {
    daysAgo: 74,
    title: '处方审核流程优化说明',
    synopsis: '平台药师审方时效提升至30分钟内，夜间处方次日9点前完成审核。',
    paragraphs: [
      '为保障用药安全并提升患者体验，平台对处方审核流程进行了优化：日间（8:00-22:00）提交的处方将在30分钟内完成药师审核；夜间提交的处方于次日9:00前完成审核。',
      '审核未通过的处方，系统将通知开方医生并注明原因。',
    ],
  },
  {
    daysAgo: 81,
    title: '关于个人所得税代扣代缴的说明',
    synopsis: '平台依法对代理佣金收入代扣代缴个人所得税，完税凭证可联系客服索取。',
    paragraphs: [
      '根据国家税收法律法规，平台作为扣缴义务人，对代理提现的佣金收入依法代扣代缴个人所得税。实际到账金额以“提现明细”中显示为准。',
      '如需完税证明，请联系客服提供身份证信息，我们将在10个工作日内协助办理。',
    ],
  },
  {
    daysAgo: 89,
    title: '代理等级晋升规则说明',
    synopsis: '县级代理连续三个月团队业绩达标，可申请晋升为市级代理。',
    paragraphs: ['为激励代理伙伴持续发展团队，现公布代理等级晋升规则：'],
    list: [
      '医生累计推荐5位有效医生入驻，可申请成为县级代理；',
      '县级代理连续三个月团队月订单额不低于10万元，可申请晋升为市级代理；',
      '市级代理的晋升由平台根据区域发展情况综合评定；',
      '晋升申请请联系您的上级代理或平台客服。',
    ],
  },
  {
    daysAgo: 97,
    title: '平台客服热线升级通知',
    synopsis: '客服热线400-123-1234新增智能语音导航，接通等待时间大幅缩短。',
    paragraphs: ['为提供更高效的服务，平台客服热线400-123-1234已完成系统升级，新增智能语音导航与回拨功能。服务时间调整为每天9:00-18:00，在线客服同步提供服务。'],
  },
  {
    daysAgo: 105,
    title: '线上中医药知识培训（第一期）回顾',
    synopsis: '第一期培训共有600余位代理参加，课程回放已上线。',
    paragraphs: [
      '第一期线上培训“中医体质辨识与养生推广”已圆满结束，共有600余位代理伙伴参加，满意度达96%。',
      '未能参加的伙伴可联系上级代理获取课程回放。第二期培训报名即将开启，敬请关注。',
    ],
  },
  {
    daysAgo: 118,
    title: '部分地区物流延迟说明',
    synopsis: '受天气影响，部分地区中药饮片配送可能延迟1~2天。',
    paragraphs: ['受近期持续强降雨天气影响，部分地区的中药饮片及代煎药品配送可能延迟1~2天。平台已协调物流合作方优先保障代煎药品的配送时效。给您和患者带来的不便，敬请谅解。'],
  },
  {
    daysAgo: 131,
    title: '代理端隐私政策更新公告',
    synopsis: '隐私政策新增收款信息的使用与保护说明，请各位代理及时查阅。',
    paragraphs: ['我们对《隐私政策》进行了更新，主要新增了提现收款信息（收款账号、收款码图片）的收集目的、使用范围与保护措施的说明。您可以在“设置—隐私政策”中查阅全文。继续使用本平台即表示您同意更新后的政策。'],
  },
  {
    daysAgo: 146,
    title: '“医路同行”医生入驻激励计划',
    synopsis: '新入驻医生首月订单佣金比例提升至10%。',
    paragraphs: [
      '为帮助新入驻医生快速开展业务，平台推出“医路同行”激励计划：新入驻医生自注册之日起30天内的有效订单，佣金比例由8%提升至10%。',
      '请各位代理向潜在入驻医生积极宣传，共同壮大平台医生队伍。',
    ],
  },
  {
    daysAgo: 163,
    title: '关于开展防范电信网络诈骗宣传的倡议',
    synopsis: '请各位代理协助向患者宣传：平台不会以任何理由要求转账到个人账户。',
    paragraphs: ['近期冒充医疗机构实施诈骗的案件时有发生。平台倡议各位代理在服务患者时主动提醒：平台所有订单均通过官方渠道支付，不会要求患者向任何个人账户转账；如遇可疑情况，请拨打96110反诈专线咨询。'],
  },
  {
    daysAgo: 181,
    title: '“春季养生”处方推广活动总结',
    synopsis: '活动期间平台订单量环比增长32%，活动奖励已全部发放。',
    paragraphs: ['“春季养生”处方推广活动已圆满结束。活动期间平台订单量环比增长32%，共有1200余位医生参与。活动奖励已随当月佣金全部发放至各位代理的钱包，请在余额明细中查看。'],
  },
  {
    daysAgo: 199,
    title: '佣金结算规则调整公告',
    synopsis: '佣金结算周期由按月结算调整为订单完成7天后自动结算。',
    paragraphs: [
      '为加快资金周转，平台佣金结算规则调整如下：订单完成7天后（退货退款期结束），对应佣金自动由冻结状态转为可提现余额，不再按月统一结算。',
      '调整前已产生的佣金按原规则于当月结算完毕。',
    ],
  },
  {
    daysAgo: 214,
    title: '代理端全新上线',
    synopsis: 'Zoravel代理端正式上线，代理伙伴可随时查看团队数据、订单与收益。',
    paragraphs: [
      'Zoravel代理端正式上线！各级代理可通过手机号与密码或短信验证码登录，随时查看团队订单数据、下级代理与医生、推广订单与收益，并在线申请提现。',
      '使用中如有问题或建议，欢迎通过“意见反馈”告诉我们。',
    ],
    recommend: true,
  },
];

// Routine notices repeat: a settlement notice at the start of each month and
// a maintenance window every few weeks.
function settlementNotices(now: number): Notice[] {
  // Eight notices 30 days apart, aged 4, 34 and so on up to 214 days, the age of the oldest
  // written notice.
  return Array.from({ length: 8 }, (_, i) => {
    const daysAgo = 4 + i * 30;
    // The month named is that of the day ten days before publication, further back than the 7-day
    // settlement period in the text. With `now` on 8 March, the first notice is dated 4 March and
    // looks back to 22 February, so it says 2月. `slice(5, 7)` takes the month digits and `Number`
    // turns 02 into 2.
    const settledMonth = Number(formatDate(now - (daysAgo + 10) * DAY_MS).slice(5, 7));
    return {
      daysAgo,
      title: `${settledMonth}月佣金结算完成通知`,
      synopsis: `${settledMonth}月已满结算期的订单佣金已全部转入可提现余额，请在“我的钱包”中查看。`,
      paragraphs: [
        `${settledMonth}月已满7天结算期的订单佣金已全部结算完毕，并转入各位代理的可提现余额。您可以在“我的钱包—余额明细”中查看每笔佣金的入账记录。`,
        '如对佣金金额有疑问，请于7日内联系客服核对，逾期视为无异议。',
      ],
    };
  });
}

function maintenanceNotices(now: number): Notice[] {
  // The ages are uneven by hand. The smallest is 8, so even the latest maintenance window lies six
  // days back.
  return [8, 29, 57, 86, 112, 140, 171].map((daysAgo) => {
    // Two days after publication, so the notice announces its window ahead. With `now` on 20
    // March, age 8 gives a notice of 12 March and a window on 14 March.
    const windowDay = chineseDate(now - (daysAgo - 2) * DAY_MS);
    return {
      daysAgo,
      title: `系统维护通知（${windowDay.slice(5)} 02:00-04:00）`,
      synopsis: `平台将于${windowDay}凌晨02:00至04:00进行系统升级维护，期间代理端暂停服务。`,
      paragraphs: [
        `为提升系统稳定性，平台将于${windowDay}凌晨02:00至04:00进行服务器升级维护。维护期间代理端的登录、数据查询及提现申请将暂停使用，已提交的提现申请不受影响。`,
        '维护结束后服务将自动恢复，如仍无法使用，请退出后重新登录。给您带来的不便，敬请谅解。',
      ],
    };
  });
}

/** At least forty announcements spread over the last seven months, dated relative to now. */
export function announcementSeeds(now: number): ArticleSeed[] {
  // Ages are subtracted from a day number, not from `now`, so the hour at which seeding runs does
  // not move the publication times.
  const today = businessDay(now);
  // The result is grouped by source, not sorted by date, so a reader that needs date order must
  // sort on `publishedAt`. The index runs across all three groups and adds 0 to 49 minutes to ten
  // o'clock: index 8 gives 56 % 50 = 6, so 10:06. Since 7 and 50 share no factor, the first 50
  // indexes get different minutes, which keeps the two notices aged 214 days apart, at 10:25 and
  // 10:31. The cap at `now` would matter for an age of 0 seeded before ten.
  return [...NOTICES, ...settlementNotices(now), ...maintenanceNotices(now)].map((notice, index) => {
    // Published at ten in the morning give or take; never in the future.
    const publishedAt = Math.min(now, dayStart(today - notice.daysAgo) + 10 * HOUR_MS + ((index * 7) % 50) * 60_000);
    // `recommend` is left unset by both generated series, so they come out as not recommended.
    return {
      title: notice.title,
      synopsis: notice.synopsis,
      body: body(notice, publishedAt),
      publishedAt,
      isRecommend: notice.recommend ?? false,
    };
  });
}
