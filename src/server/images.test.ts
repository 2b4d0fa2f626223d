import { describe, expect, it } from 'vitest'
import { urlForImage } from './images'

describe('urlForImage', () => {
  const root = 'https://zoo.example'
  it.each([
    ['thumb', '', 'img/no_image.png'],
    ['thumb', null, 'img/no_image.png'],
    ['thumb', undefined, 'img/no_image.png'],
    ['thumb', 'lion.jpg', 'https://zoo.example/Uploads/thumbs1/lion.jpg'],
    ['thumb', 'undefined', 'https://zoo.example/Uploads/thumbs1/undefined'],
    ['thumbOrUndefined', 'undefined', 'img/no_image.png'],
    ['thumbOrUndefined', 'cafe.png', 'https://zoo.example/Uploads/thumbs1/cafe.png'],
    ['fullOrUndefined', 'undefined', 'img/no_image.png'],
    ['fullOrUndefined', '', 'img/no_image.png'],
    ['fullOrUndefined', 'cafe.png', 'https://zoo.example/Uploads/cafe.png'],
  ] as const)('%s rule, name %j', (rule, name, expected) => {
    expect(urlForImage(root, name, rule)).toBe(expected)
  })
})
