/**
 * The API catalogue: every endpoint of the agent client once, with what the
 * dev server registers it by (methods, session, body, kept answers). The
 * client's `apiUrls` is `API_PATHS`; each server route registers through its
 * entry of `API`, and a test holds the server's routes to this list both
 * ways; what each takes and answers is in `answers.ts` (`ApiTypes`, by the
 * same names). Plain data, importing types alone, like `wire.ts` loaded as it is.
 *
 * Only `API_PATHS` is imported by the client's start-up code; `API` is read by
 * the server and the tests, so the bundle keeps the paths alone.
 */
import type { ApiTypes } from './answers.ts'

/**
 * The client's key of each path (kept from the platform's own naming), with
 * the name of the catalogue entry below that names it; a second key of one
 * path is an alias the client's older callers use.
 */
export const API_PATHS = Object.freeze({
  post5c78dbfd977cf: '/v1/5c78dbfd977cf', // passwordLogin
  post5c78dca45ebc1: '/v1/5c78dca45ebc1', // codeLogin
  post5caeeba9866aa: '/v1/5caeeba9866aa', // passwordReset
  GetVerifyCode: '/v1/5b5bdc44796e8', // smsCode
  post5c78c4772da97: '/v1/5c78c4772da97', // userRecord
  post5cb54af125f1c: '/v1/5cb54af125f1c', // profileSave
  UPLOAD_IMAGE_URL: '/v1/5d5fa8984f0c2', // imageUpload
  post62d91134cebae: '/v1/62d91134cebae', // survey
  post62eb7f6a97d32: '/v1/62eb7f6a97d32', // amountTrend
  post62d927c45e01d: '/v1/62eb93237e8d9', // orderTrend
  post62ec73f062229: '/v1/62ec73f062229', // goodsTrend
  post62d92ac1460ab: '/v1/62d92ac1460ab', // distribution
  post62d92c2e9ebb7: '/v1/62d92c2e9ebb7', // subordinates
  post62e747f9170a1: '/v1/62e747f9170a1', // cityAgents
  post62d92ddc4cd0f: '/v1/62d92ddc4cd0f', // countyAgents
  post62d92df5a645c: '/v1/62d92df5a645c', // doctors
  post62ff36329de9d: '/v1/62ff36329de9d', // cityAgentDetail
  post62d93100dcbec: '/v1/62d93100dcbec', // promotionOrders
  post62d92fe49d24a: '/v1/62d92fe49d24a', // earnings
  post5cc45274d6be9: '/v1/5cc45274d6be9', // walletSummary
  post5cc45422e5c87: '/v1/5cc45422e5c87', // ledger
  post5ce25d5e1ffb8: '/v1/5ce25d5e1ffb8', // withdrawal
  post5ff5675a0bb6e: '/v1/5ff5675a0bb6e', // withdrawalHistory
  post5d7b9bd1c7d7c: '/v1/5d7b9bd1c7d7c', // payoutAccount
  post5d7b7d4007529: '/v1/5d7b7d4007529', // payoutBinding
  post5d67ac9454d53: '/v1/5d67ac9454d53', // messageSummary
  post618a38c0ca95f: '/v1/618a38c0ca95f', // announcements
  post5d64a46459991: '/v1/5d64a46459991', // article
  post6769a3c1d5e02: '/v1/6769a3c1d5e02', // notices
  post6769a3f27b8c4: '/v1/6769a3f27b8c4', // notice
  post5d63befcb25d9: '/v1/5d63befcb25d9', // columnArticle
  operationget_column: '/v1/5d63befcb25d9', // columnArticle (alias)
  post62c3a442a0d49: '/v1/5d648c8d37977', // helpArticles
  post5da9ab4c4c7af: '/v1/5da9ab4c4c7af', // passwordChange
  post5f6c90a3b1e2c: '/v1/5f6c90a3b1e2c', // boundNumberCheck
  post5f6c915d69d1f: '/v1/5f6c915d69d1f', // newNumber
  post5d63ba953ee01: '/v1/5d63ba953ee01', // feedbackTypes
  post5cc3f28296cf0: '/v1/5cc3f28296cf0', // feedbackSend
  post5cb97ad30ea88: '/v1/5cb97ad30ea88', // feedbackHistory
  post60fa2181a3e84: '/v1/60fa2181a3e84', // cancellationInfo
  post5f802beb5cb06: '/v1/5f802beb5cb06', // cancellationRequest
  post5fdaaea1f1c36: '/v1/5fdaaea1f1c36', // chatAddress
  post6769a41e9c3d5: '/v1/6769a41e9c3d5', // inviteLink
  publicUpdateAPP: '/v1/5f3de8d284639', // releaseCheck
  appid: '/v1/5f3de8d284639', // releaseCheck (alias)
})
export type ApiKey = keyof typeof API_PATHS

/** The methods a path answers: those its callers use (HEAD goes with GET); any other is refused. */
export type ApiMethod = 'GET' | 'POST'

/** `session`: refused without one; `optional`: the user when a valid token came; `public`: never looked at. */
export type Access = 'session' | 'optional' | 'public'

/** How a call's body is encoded: JSON, a form (the release check) or multipart (uploads). */
export type BodyEncoding = 'json' | 'form' | 'multipart'

export interface Endpoint {
  /** Its path's key in `API_PATHS`. */
  readonly key: ApiKey
  readonly methods: readonly ApiMethod[]
  readonly access: Access
  /** The one encoding a POST body may have. A call without a body is always taken. */
  readonly body: BodyEncoding
  /**
   * A money or account operation: a call with an `Idempotency-Key` is done
   * once per account (per number, for a recovery made before any session)
   * and key, and its repeats get the first answer.
   */
  readonly once: boolean
}

const POST = ['POST'] as const
const GET = ['GET'] as const
const GET_POST = ['GET', 'POST'] as const

/** Every endpoint by a readable name. */
export const API = {
  // Signing in and recovery.
  passwordLogin: { key: 'post5c78dbfd977cf', methods: POST, access: 'public', body: 'json', once: false },
  codeLogin: { key: 'post5c78dca45ebc1', methods: POST, access: 'public', body: 'json', once: false },
  /** Recovery by code signed out (`type` "2"), or the change by code with a session. */
  passwordReset: { key: 'post5caeeba9866aa', methods: POST, access: 'optional', body: 'json', once: true },
  smsCode: { key: 'GetVerifyCode', methods: POST, access: 'optional', body: 'json', once: false },

  // The agent's record and profile.
  userRecord: { key: 'post5c78c4772da97', methods: POST, access: 'session', body: 'json', once: false },
  profileSave: { key: 'post5cb54af125f1c', methods: POST, access: 'session', body: 'json', once: true },
  imageUpload: { key: 'UPLOAD_IMAGE_URL', methods: POST, access: 'session', body: 'multipart', once: false },

  // Home and figures.
  survey: { key: 'post62d91134cebae', methods: POST, access: 'session', body: 'json', once: false },
  amountTrend: { key: 'post62eb7f6a97d32', methods: POST, access: 'session', body: 'json', once: false },
  orderTrend: { key: 'post62d927c45e01d', methods: POST, access: 'session', body: 'json', once: false },
  goodsTrend: { key: 'post62ec73f062229', methods: POST, access: 'session', body: 'json', once: false },

  // The agent network.
  distribution: { key: 'post62d92ac1460ab', methods: POST, access: 'session', body: 'json', once: false },
  subordinates: { key: 'post62d92c2e9ebb7', methods: POST, access: 'session', body: 'json', once: false },
  cityAgents: { key: 'post62e747f9170a1', methods: POST, access: 'session', body: 'json', once: false },
  countyAgents: { key: 'post62d92ddc4cd0f', methods: POST, access: 'session', body: 'json', once: false },
  doctors: { key: 'post62d92df5a645c', methods: GET_POST, access: 'session', body: 'json', once: false },
  cityAgentDetail: { key: 'post62ff36329de9d', methods: POST, access: 'session', body: 'json', once: false },
  promotionOrders: { key: 'post62d93100dcbec', methods: POST, access: 'session', body: 'json', once: false },
  earnings: { key: 'post62d92fe49d24a', methods: POST, access: 'session', body: 'json', once: false },

  // Wallet.
  walletSummary: { key: 'post5cc45274d6be9', methods: GET, access: 'session', body: 'json', once: false },
  ledger: { key: 'post5cc45422e5c87', methods: POST, access: 'session', body: 'json', once: false },
  withdrawal: { key: 'post5ce25d5e1ffb8', methods: POST, access: 'session', body: 'json', once: true },
  withdrawalHistory: { key: 'post5ff5675a0bb6e', methods: POST, access: 'session', body: 'json', once: false },
  payoutAccount: { key: 'post5d7b9bd1c7d7c', methods: GET, access: 'session', body: 'json', once: false },
  payoutBinding: { key: 'post5d7b7d4007529', methods: POST, access: 'session', body: 'json', once: true },

  // Messages and articles.
  messageSummary: { key: 'post5d67ac9454d53', methods: GET, access: 'session', body: 'json', once: false },
  announcements: { key: 'post618a38c0ca95f', methods: POST, access: 'session', body: 'json', once: false },
  /** One announcement; opened with a session, it counts as read. */
  article: { key: 'post5d64a46459991', methods: POST, access: 'optional', body: 'json', once: false },
  notices: { key: 'post6769a3c1d5e02', methods: POST, access: 'session', body: 'json', once: false },
  notice: { key: 'post6769a3f27b8c4', methods: POST, access: 'session', body: 'json', once: false },
  /** Agreements and rules, one page per category. */
  columnArticle: { key: 'post5d63befcb25d9', methods: POST, access: 'public', body: 'json', once: false },
  /** The help centre's articles of a category, paged. */
  helpArticles: { key: 'post62c3a442a0d49', methods: POST, access: 'public', body: 'json', once: false },

  // Account and security.
  passwordChange: { key: 'post5da9ab4c4c7af', methods: POST, access: 'session', body: 'json', once: true },
  /** First step of a mobile change: the code of the bound number. */
  boundNumberCheck: { key: 'post5f6c90a3b1e2c', methods: POST, access: 'session', body: 'json', once: true },
  /** Second step: the new number and its code. */
  newNumber: { key: 'post5f6c915d69d1f', methods: POST, access: 'session', body: 'json', once: true },
  feedbackTypes: { key: 'post5d63ba953ee01', methods: POST, access: 'session', body: 'json', once: false },
  feedbackSend: { key: 'post5cc3f28296cf0', methods: POST, access: 'session', body: 'json', once: true },
  feedbackHistory: { key: 'post5cb97ad30ea88', methods: POST, access: 'session', body: 'json', once: false },
  cancellationInfo: { key: 'post60fa2181a3e84', methods: POST, access: 'session', body: 'json', once: false },
  cancellationRequest: { key: 'post5f802beb5cb06', methods: POST, access: 'session', body: 'json', once: true },

  // Service, invitation, updates.
  chatAddress: { key: 'post5fdaaea1f1c36', methods: POST, access: 'optional', body: 'json', once: false },
  inviteLink: { key: 'post6769a41e9c3d5', methods: POST, access: 'session', body: 'json', once: false },
  /** Sent form-encoded by the update checker. */
  releaseCheck: { key: 'publicUpdateAPP', methods: POST, access: 'public', body: 'form', once: false },
} as const satisfies Record<string, Endpoint>
export type ApiName = keyof typeof API

/** The name of an entry of `API` (each has a key of its own); a union of entries names each. */
export type NameOf<E extends Endpoint> = { [N in ApiName]: (typeof API)[N] extends E ? N : never }[ApiName]
/** The fields an endpoint takes. */
export type RequestOf<N extends ApiName> = ApiTypes[N]['request']
/** The `data` of an endpoint's successful answer. */
export type AnswerOf<N extends ApiName> = ApiTypes[N]['answer']
/** The `data` of a refusal, for the few endpoints whose refusals carry any. */
export type RefusalOf<N extends ApiName> = ApiTypes[N] extends { refusal: infer R } ? R : never

// Every entry has its types and every type its entry: a name on one side only does not compile.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
type Holds<T extends true> = T
export type _EveryEndpointTyped = Holds<Same<keyof ApiTypes, ApiName>>

/** The path of an endpoint, as the client sends it after its API base. */
export function pathOf(endpoint: Endpoint): string {
  return API_PATHS[endpoint.key]
}
