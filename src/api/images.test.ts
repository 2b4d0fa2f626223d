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

  it.each([
    '../../breeze/mobile/CreateUser?userName=x&password=y',
    '..',
    '.',
    'a/b.jpg',
    'a\\b.jpg',
    'lion.jpg?v=2',
    'lion.jpg#top',
    'javascript:alert(1)',
    'https://elsewhere.example/x.jpg',
    '//elsewhere.example/x.jpg',
    'lion\u0000.jpg',
    'lion\n.jpg',
  ])('a name that could leave its folder, %j, is no picture', (name) => {
    for (const rule of ['thumb', 'thumbOrUndefined', 'fullOrUndefined'] as const)
      expect(urlForImage(root, name, rule)).toBe('img/no_image.png')
  })

  it.each([
    ['lion cub.jpg', 'https://zoo.example/Uploads/thumbs1/lion%20cub.jpg'],
    ['100%.png', 'https://zoo.example/Uploads/thumbs1/100%25.png'],
    ['أسد.jpg', 'https://zoo.example/Uploads/thumbs1/%D8%A3%D8%B3%D8%AF.jpg'],
    ['%2e%2e', 'https://zoo.example/Uploads/thumbs1/%252e%252e'],
    ['a&b=c.jpg', 'https://zoo.example/Uploads/thumbs1/a%26b%3Dc.jpg'],
  ])('an ordinary name %j becomes one encoded path segment', (name, expected) => {
    expect(urlForImage(root, name)).toBe(expected)
  })
})
