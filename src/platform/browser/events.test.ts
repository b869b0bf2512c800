import { expect, it } from 'vitest'
import { createEmitter } from './events'

it('hears an app event once with once(), every time with on(), never after stopping', () => {
  const events = createEmitter()
  const heard: string[] = []
  events.once('avatarCropped', (payload) => heard.push(`once ${String(payload)}`))
  const stop = events.on('avatarCropped', (payload) => heard.push(`on ${String(payload)}`))
  events.emit('avatarCropped', 'a.png')
  events.emit('avatarCropped', 'b.png')
  stop()
  events.emit('avatarCropped', 'c.png')
  events.emit('otherEvent', 'x')
  expect(heard).toEqual(['once a.png', 'on a.png', 'on b.png'])
})
