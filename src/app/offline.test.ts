// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { watchServerPictures, type KeptPictures } from './offline'

function picture(src: string): HTMLImageElement {
  const img = document.createElement('img')
  img.setAttribute('src', src)
  document.body.appendChild(img)
  return img
}

const fail = (img: HTMLImageElement) => img.dispatchEvent(new Event('error'))
const PLACEHOLDER = new URL('img/no_image.png', document.baseURI).href

describe('server pictures on screen', () => {
  const pictures = watchServerPictures(document)
  const keeps: string[] = []
  const kept: KeptPictures = {
    localUrl: (url) =>
      url.endsWith('kept.jpg') ? 'https://localhost/_capacitor_file_/pictures/1' : undefined,
    async keep(url) {
      keeps.push(url)
    },
  }

  it('without a kept copy, one that fails shows the placeholder; other pictures are left alone', () => {
    const server = picture('http://zoo.test/Uploads/thumbs1/lion.jpg')
    const shipped = picture('http://zoo.test/images/1.jpg')
    fail(server)
    fail(shipped)
    expect(server.src).toBe(PLACEHOLDER)
    expect(shipped.src).toBe('http://zoo.test/images/1.jpg')
  })

  it('on a phone, a loaded picture is kept and a failed one is shown from its file, then the placeholder', () => {
    pictures.keepWith(kept)
    const shown = picture('http://zoo.test/Uploads/thumbs1/tiger.jpg')
    shown.dispatchEvent(new Event('load'))
    expect(keeps).toEqual(['http://zoo.test/Uploads/thumbs1/tiger.jpg'])

    const offline = picture('http://zoo.test/Uploads/thumbs1/kept.jpg')
    fail(offline)
    expect(offline.src).toBe('https://localhost/_capacitor_file_/pictures/1')
    // The system emptied the cache folder meanwhile.
    fail(offline)
    expect(offline.src).toBe(PLACEHOLDER)
    fail(offline)
    expect(offline.src).toBe(PLACEHOLDER)
  })
})
