import type { Database } from 'better-sqlite3';
import { DAY_MS, formatMinute } from './time.ts';
import { hashToken, newToken } from './tokens.ts';

const TOKEN_LIFETIME_MS = 7 * DAY_MS;
export const MAX_MESSAGE_LENGTH = 500;

const GREETING = '您好，欢迎咨询Zoravel平台客服，请问有什么可以帮您？';

// Until staff answer from a console, the service side replies from these.
const CANNED_REPLIES: [keywords: string[], reply: string][] = [
  [['提现', '到账'], '提现申请提交后1~3个工作日内审核，审核通过后款项将转入您绑定的微信或支付宝账户，请留意“提现明细”中的状态。'],
  [['邀请', '开通', '加入', '注册'], '申请开通代理账号，请留下您的姓名、手机号和邀请人的邀请码，工作人员将尽快为您开通；开通后打开Zoravel代理端，用手机号和短信验证码登录即可。'],
  [['佣金', '收益', '分成'], '佣金在订单完成后计入“我的钱包”的待结算佣金，订单完成7天后自动结算，转入可提现余额。具体比例请查看“我的分销”中的分销规则。'],
  [['密码', '登录', '登陆'], '如忘记密码，可在登录页点击“忘记密码”，通过手机验证码重新设置；也可使用验证码直接登录。'],
  [['订单', '退款', '发货'], '请提供订单号，我们将为您查询订单的处理进度。'],
  [['人工', '客服'], '人工客服服务时间为每天9:00-18:00，您也可以拨打400-123-1234联系我们。'],
];
const DEFAULT_REPLY = '已收到您的消息，客服将尽快为您处理，请稍候。';

export function cannedReply(text: string): string {
  return CANNED_REPLIES.find(([keywords]) => keywords.some((word) => text.includes(word)))?.[1] ?? DEFAULT_REPLY;
}

export interface ChatContext {
  goodsId: string;
  orderSn: string;
}

/**
 * A new chat address token. A signed-in agent always returns to the same
 * conversation; without a session each address starts a fresh one.
 */
export function openChat(db: Database, userId: number | null, context: ChatContext, now: number): string {
  return db.transaction(() => {
    let conversationId =
      userId === null
        ? undefined
        : (db.prepare('SELECT id FROM chat_conversations WHERE user_id = ?').pluck().get(userId) as number | undefined);
    if (conversationId === undefined) {
      conversationId = Number(db.prepare('INSERT INTO chat_conversations (user_id, created_at) VALUES (?, ?)').run(userId, now).lastInsertRowid);
      addMessage(db, conversationId, 'service', GREETING, now);
    }
    const token = newToken();
    db.prepare(
      'INSERT INTO chat_tokens (token_hash, conversation_id, goods_id, order_sn, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(hashToken(token), conversationId, context.goodsId, context.orderSn, now, now + TOKEN_LIFETIME_MS);
    return token;
  })();
}

export interface ChatAccess extends ChatContext {
  conversationId: number;
}

export function resolveChat(db: Database, token: string, now: number): ChatAccess | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const row = db.prepare(
    'SELECT conversation_id, goods_id, order_sn FROM chat_tokens WHERE token_hash = ? AND expires_at > ?',
  ).get(hashToken(token), now) as { conversation_id: number; goods_id: string; order_sn: string } | undefined;
  return row ? { conversationId: row.conversation_id, goodsId: row.goods_id, orderSn: row.order_sn } : null;
}

export interface ChatMessage {
  id: number;
  from: 'user' | 'service';
  text: string;
  time: string;
}

function addMessage(db: Database, conversationId: number, sender: ChatMessage['from'], text: string, now: number): ChatMessage {
  const id = Number(
    db.prepare('INSERT INTO chat_messages (conversation_id, sender, body, created_at) VALUES (?, ?, ?, ?)').run(conversationId, sender, text, now)
      .lastInsertRowid,
  );
  return { id, from: sender, text, time: formatMinute(now) };
}

export function listMessages(db: Database, conversationId: number): ChatMessage[] {
  const rows = db.prepare(
    'SELECT id, sender, body, created_at FROM chat_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 200',
  ).all(conversationId) as { id: number; sender: ChatMessage['from']; body: string; created_at: number }[];
  return rows.reverse().map((row) => ({ id: row.id, from: row.sender, text: row.body, time: formatMinute(row.created_at) }));
}

/** Stores the agent's message and the service's answer to it. */
export function postMessage(db: Database, conversationId: number, text: string, now: number): ChatMessage[] {
  return db.transaction(() => [
    addMessage(db, conversationId, 'user', text, now),
    addMessage(db, conversationId, 'service', cannedReply(text), now),
  ])();
}
