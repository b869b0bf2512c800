// Endpoint key → path, relative to API_BASE_URL. Screens pass the path, never the key.
import { API_VERSION } from './constants'

const fixed = {
  postRecommentGoods: `/${API_VERSION}/5fd9a32379116`,
  publicUpdateAPP: `/${API_VERSION}/5f3de8d284639`,
  UPLOAD_IMAGE_URL: `/${API_VERSION}/5d5fa8984f0c2`,
  GetVerifyCode: `/${API_VERSION}/5b5bdc44796e8`,
  post62d91134cebae: '/v1/62d91134cebae',
  post5c78c4772da97: '/v1/5c78c4772da97',
  post62d92ac1460ab: '/v1/62d92ac1460ab',
  post62d92c2e9ebb7: '/v1/62d92c2e9ebb7',
  post62e747f9170a1: '/v1/62e747f9170a1',
  post62d92fe49d24a: '/v1/62d92fe49d24a',
  post62d93100dcbec: '/v1/62d93100dcbec',
  post5d67ac9454d53: '/v1/5d67ac9454d53',
  post618a38c0ca95f: '/v1/618a38c0ca95f',
  post5d64a46459991: '/v1/5d64a46459991',
  post5c78dbfd977cf: '/v1/5c78dbfd977cf',
  post5caeeba9866aa: '/v1/5caeeba9866aa',
  post5cb54af125f1c: '/v1/5cb54af125f1c',
  post5cc45274d6be9: '/v1/5cc45274d6be9',
  post5cc45422e5c87: '/v1/5cc45422e5c87',
  post5d7b9bd1c7d7c: '/v1/5d7b9bd1c7d7c',
  post5d7b7d4007529: '/v1/5d7b7d4007529',
  post5cb97ad30ea88: '/v1/5cb97ad30ea88',
  post5d63ba953ee01: '/v1/5d63ba953ee01',
  post5cc3f28296cf0: '/v1/5cc3f28296cf0',
  post5da9ab4c4c7af: '/v1/5da9ab4c4c7af',
  post5ce25d5e1ffb8: '/v1/5ce25d5e1ffb8',
  post5ff5675a0bb6e: '/v1/5ff5675a0bb6e',
  post62c3a442a0d49: '/v1/5d648c8d37977',
  post62d92ddc4cd0f: '/v1/62d92ddc4cd0f',
  post62d92df5a645c: '/v1/62d92df5a645c',
  post5c78dca45ebc1: '/v1/5c78dca45ebc1',
  post62eb7f6a97d32: '/v1/62eb7f6a97d32',
  post62d927c45e01d: '/v1/62eb93237e8d9',
  post62ec73f062229: '/v1/62ec73f062229',
  post5f6c915d69d1f: '/v1/5f6c915d69d1f',
  post5d63befcb25d9: '/v1/5d63befcb25d9',
  post62ff36329de9d: '/v1/62ff36329de9d',
  appid: '/v1/5f3de8d284639',
  operationget_column: '/v1/5d63befcb25d9',
  post5fdaaea1f1c36: '/v1/5fdaaea1f1c36',
}

// Paths of the account-cancellation module, which the fixed table does not carry.
const accountModule = {
  post5f802beb5cb06: '/v1/5f802beb5cb06',
  post60fa2181a3e84: '/v1/60fa2181a3e84',
  // Confirms the code of the bound number before a new number may be bound.
  post5f6c90a3b1e2c: '/v1/5f6c90a3b1e2c',
}

// Paths of the agent's own notices and its invitation link. Servers without
// them refuse the call; the screens stay quiet then and show nothing of them.
const agentModule = {
  // Notices to the agent (withdrawal outcomes), paged.
  post6769a3c1d5e02: '/v1/6769a3c1d5e02',
  // One notice by id; opening it marks it read.
  post6769a3f27b8c4: '/v1/6769a3f27b8c4',
  // The invitation link that carries the agent's code.
  post6769a41e9c3d5: '/v1/6769a41e9c3d5',
}

export const apiUrls = Object.freeze({ ...fixed, ...accountModule, ...agentModule })
export type ApiKey = keyof typeof apiUrls
