// Endpoint key → path, relative to API_BASE_URL. Screens pass the path, never the key. The paths are the
// catalogue's (contract/api.ts), which names each endpoint and says how the server answers it; only the
// paths come into the client's code.
export { API_PATHS as apiUrls, type ApiKey } from '@contract/api'
