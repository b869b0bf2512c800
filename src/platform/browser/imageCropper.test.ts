import { placeFrame } from './imageCropper'

describe('crop frame placement', () => {
  it.each([
    ['fits as asked', { width: 375, height: 700 }, { width: 200, height: 200 }, { x: 87.5, y: 250, width: 200, height: 200 }],
    ['shrinks to the width, keeping its shape', { width: 320, height: 700 }, { width: 576, height: 288 }, { x: 16, y: 278, width: 288, height: 144 }],
    ['shrinks to the height', { width: 375, height: 232 }, { width: 300, height: 400 }, { x: 112.5, y: 16, width: 150, height: 200 }],
  ])('%s', (_case, canvas, frame, placed) => {
    expect(placeFrame(canvas, frame)).toEqual(placed)
  })
})
