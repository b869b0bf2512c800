/** Which rows of a list one answer carries: `limit` rows after the first `offset`. */
export interface Slice {
  limit: number;
  offset: number;
}
