/** An answer that a newer request has replaced; `whenOk` takes it as no answer. */
export class Superseded extends Error {
  constructor() {
    super('a newer request has replaced this one')
    this.name = 'Superseded'
  }
}

/**
 * For a list or search that asks again before the last answer came: only the
 * newest request's answer gets through, so a slow answer to an old search or an
 * old page never overwrites what the newest one showed.
 */
export function newestAnswerWins() {
  let latest = 0
  return {
    /**
     * Makes `answer` the newest: it settles as sent while no newer one starts,
     * and rejects with `Superseded` once one has. `isNewest()` says, after the
     * answer, whether a refusal of it is still the list's to show.
     */
    track<T>(answer: Promise<T>): { answer: Promise<T>; isNewest: () => boolean } {
      const ticket = ++latest
      const isNewest = () => ticket === latest
      return {
        answer: answer.then((value) => {
          if (!isNewest()) throw new Superseded()
          return value
        }),
        isNewest,
      }
    },
  }
}
