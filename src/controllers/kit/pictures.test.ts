/*
 * Runs the picture flow against recording fakes, from the picker's reference to the name kept on
 * the screen, and then the messages for an upload the server refuses. Most cases build a platform
 * and a plain screen object, call one function from the kit, and compare what the fakes recorded
 * with what the screen now holds. The functions report through alerts and by changing the screen,
 * so a failure is proved by the exact alert, or by none, with the earlier choice still in place.
 * File contents count only in the cases that put a blob into the file store first.
 */
import { describe, expect, it } from 'vitest'
import type { PlatformName } from '@/platform/types'
import { uploadImage } from '@/api/upload'
import { createTestPlatform, fakeHttp } from '@/testing/fakePlatform'
import { recordingFiles, scriptedActionSheet, scriptedCamera } from '@/testing/fakePictureSources'
import { sayUploadFailed } from './feedback'
import { loadImage, pictureName, selectPicture, splitReference, type PictureScreen } from './pictures'

/**
 * Builds a new object on each call, because `selectPicture` writes `image` and `dataFolder` into
 * the one it is given. `over` is spread last, so its values win over these signed-out,
 * nothing-chosen defaults.
 */
function screen(over: Partial<PictureScreen> = {}): PictureScreen {
  return { isAr: false, image: undefined, dataFolder: '', isLogged: false, userId: undefined, ...over }
}

/**
 * Each string in `answers` is a reference the picker gives, and an `Error` is a pick that fails.
 * `os` decides whether a library picture is copied or moved.
 */
function setUp(os: PlatformName, ...answers: Array<string | Error>) {
  const files = recordingFiles('file:///data/app/files/')
  // The one library reference with a native path: the Android copy takes its folder and its file
  // name `IMG_7.png` from here, not from the reference itself.
  files.nativePaths.set('content://media/external/images/7', 'file:///storage/emulated/0/DCIM/IMG_7.png')
  const camera = scriptedCamera(...answers)
  const platform = createTestPlatform({ name: os, files, camera })
  return { platform, files, camera }
}

describe('splitting a picker reference', () => {
  // The folder ends at the last "/", while the file starts after the last slash of either kind.
  // For `C:/pics\shot.jpg` the "/" is at index 2 and the backslash at 7, giving `C:/` and
  // `shot.jpg`, with `pics\` in neither. Without a slash both searches give -1, so the folder is
  // empty and the whole text is the file.
  it.each([
    ['file:///tmp/cache/IMG_1.jpg', 'file:///tmp/cache/', 'IMG_1.jpg'],
    ['blob:http://127.0.0.1:8100/5e2f', 'blob:http://127.0.0.1:8100/', '5e2f'],
    ['C:/pics\\shot.jpg', 'C:/', 'shot.jpg'],
    ['plain.jpg', '', 'plain.jpg'],
  ])('%s is folder %s and file %s', (reference, folder, file) => {
    expect(splitReference(reference)).toEqual({ folder, file })
  })

  it('names a picture by the moment it was kept, always ".jpg"', () => {
    expect(pictureName(1700000000123)).toBe('1700000000123.jpg')
  })
})

describe('selectPicture', () => {
  it.each([
    [
      'android',
      'library',
      'content://media/external/images/7',
      'copy',
      'file:///storage/emulated/0/DCIM/',
      'IMG_7.png',
    ],
    ['android', 'camera', 'file:///data/cache/cam-1.jpg', 'move', 'file:///data/cache/', 'cam-1.jpg'],
    ['ios', 'library', 'file:///private/tmp/photo_9.heic', 'move', 'file:///private/tmp/', 'photo_9.heic'],
    ['web', 'library', 'blob:http://127.0.0.1:8100/ab-12', 'move', 'blob:http://127.0.0.1:8100/', 'ab-12'],
  ] as const)('on %s a %s picture is kept by %s from %s', async (os, source, reference, op, folder, file) => {
    const { platform, files, camera } = setUp(os, reference)
    const shown = screen()
    // The lower bound for the time in the new name, so it has to be read before the pick.
    const before = Date.now()
    await selectPicture(platform, shown, source)
    expect(camera.asked).toEqual([source])
    expect(files.ops).toEqual([{ op, folder, file, newName: shown.image }])
    expect(shown.image).toMatch(/^[1-9]\d*\.jpg$/)
    // Cuts the four characters of ".jpg", leaving the milliseconds to compare with the times
    // around the call.
    const kept = Number(shown.image!.slice(0, -4))
    expect(kept).toBeGreaterThanOrEqual(before)
    expect(kept).toBeLessThanOrEqual(Date.now())
    expect(shown.dataFolder).toBe('file:///data/app/files/')
    expect(platform.recorded.alerts).toEqual([])
  })

  it('a second picture replaces the first as the choice; both stay in the data folder', async () => {
    const { platform, files } = setUp('ios', 'file:///tmp/a.jpg', 'file:///tmp/b.jpg')
    const shown = screen()
    await selectPicture(platform, shown, 'camera')
    const first = shown.image
    // Names are whole milliseconds, so two picks within the same one would get the same name and
    // the next check would fail.
    await new Promise((r) => setTimeout(r, 2))
    await selectPicture(platform, shown, 'camera')
    expect(shown.image).not.toBe(first)
    // Sorted on both sides, so that only which files are stored matters and not their order.
    expect([...files.stored.keys()].sort()).toEqual(
      [`file:///data/app/files/${first}`, `file:///data/app/files/${shown.image}`].sort(),
    )
  })

  // Both cases return silently before any copy or move: the first when `pick` rejects, the second
  // when the reference cannot be turned into a native path.
  it.each([
    ['the picker is cancelled', 'ios', new Error('User cancelled photos app')],
    ['the library reference does not resolve', 'android', 'content://media/unknown'],
  ] as const)('nothing happens and nothing is shown when %s', async (_name, os, answer) => {
    const { platform, files } = setUp(os, answer)
    const shown = screen({ image: 'earlier.jpg', dataFolder: 'file:///data/app/files/' })
    await selectPicture(platform, shown, 'library')
    expect([shown.image, files.ops, platform.recorded.alerts]).toEqual(['earlier.jpg', [], []])
  })

  it('a failed move says "Error" with the file service\'s description and keeps the choice', async () => {
    const { platform, files } = setUp('ios', 'file:///tmp/a.jpg')
    files.fail = 'No space left on device'
    // The screen is Arabic on purpose: this alert has a fixed English title and passes on the file
    // service's own words, whatever the language.
    const shown = screen({ image: 'earlier.jpg', isAr: true })
    await selectPicture(platform, shown, 'camera')
    expect(platform.recorded.alerts).toEqual([{ title: 'Error', message: 'No space left on device' }])
    expect(shown.image).toBe('earlier.jpg')
  })
})

describe('a picture checked when it is chosen', () => {
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  const JPEG = [0xff, 0xd8, 0xff, 0xe0]
  const WEBP = [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50]
  // The given bytes followed by zeros up to `size`, so a file of any length can be made from a
  // short start. `size` must be at least the length of `start`, or `set` throws.
  const blob = (start: number[], size = 64) => {
    const bytes = new Uint8Array(size)
    bytes.set(start)
    return new Blob([bytes])
  }
  const NOT_A_PICTURE = 'This file is not a picture (JPEG, PNG or WebP). Please choose another one.'
  const TOO_LARGE = 'This picture is larger than 15 MB. Please choose a smaller one.'

  // The limit itself is allowed: 15 * 1024 * 1024 = 15728640 bytes pass and one more is refused.
  // Size is checked before content, so the oversized JPEG is refused as too large although its
  // start is valid. The empty file passes the size check and fails on its start.
  it.each([
    ['a PNG', blob(PNG), null],
    ['a JPEG', blob(JPEG), null],
    ['a WebP', blob(WEBP), null],
    ['a JPEG of exactly 15 MB', blob(JPEG, 15 * 1024 * 1024), null],
    ['a text file named .png', new Blob(['hello, not a picture']), NOT_A_PICTURE],
    ['a GIF', blob([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]), NOT_A_PICTURE],
    ['an empty file', new Blob([]), NOT_A_PICTURE],
    ['a JPEG over 15 MB', blob(JPEG, 15 * 1024 * 1024 + 1), TOO_LARGE],
  ])('%s: %s', async (_what, file, refusal) => {
    const { platform, files } = setUp('ios', 'file:///tmp/pick.png')
    // Stored under the picker's address; the check reads it under its new name, after the move.
    files.stored.set('file:///tmp/pick.png', file)
    const shown = screen({ image: 'earlier.jpg' })
    await selectPicture(platform, shown, 'library')
    if (refusal === null) {
      expect(platform.recorded.alerts).toEqual([])
      expect(shown.image).not.toBe('earlier.jpg')
    } else {
      expect(platform.recorded.alerts).toEqual([{ title: 'Error', message: refusal }])
      // The file has already been moved when it is refused, but the screen is written only after
      // the check, so the earlier choice stands.
      expect(shown.image).toBe('earlier.jpg')
    }
  })

  it('says why in Arabic too', async () => {
    const { platform, files } = setUp('ios', 'file:///tmp/pick.png')
    files.stored.set('file:///tmp/pick.png', new Blob(['text']))
    await selectPicture(platform, screen({ isAr: true }), 'library')
    expect(platform.recorded.alerts).toEqual([
      { title: 'خطا', message: 'هذا الملف ليس صورة (JPEG, PNG or WebP). من فضلك اختر ملفا آخر' },
    ])
  })
})

describe('loadImage', () => {
  // Buttons count from 1 in the order shown; 0 matches neither branch, so the camera is never
  // asked.
  it.each([
    [1, ['library']],
    [2, ['camera']],
    [0, []],
  ] as const)('button %i of the source sheet picks %j', async (press, asked) => {
    const sheet = scriptedActionSheet(press)
    const camera = scriptedCamera('file:///tmp/a.jpg')
    const platform = createTestPlatform({ actionSheet: sheet, camera, files: recordingFiles() })
    // With `false` the sign-in check is skipped, so this signed-out screen still gets the sheet.
    await loadImage(platform, screen(), false)
    expect(sheet.shown).toEqual([
      { title: 'Select Image Source', buttons: ['Load from Library', 'Use Camera'], cancel: 'Cancel' },
    ])
    expect(camera.asked).toEqual(asked)
  })

  it.each([
    [false, 'Error', 'Please Login First.'],
    [true, 'خطا', 'من فضلك تسجيل الدخول'],
  ])(
    'where sign-in is required, a visitor who is not signed in (Arabic %s) is told so',
    async (isAr, title, message) => {
      const sheet = scriptedActionSheet(1)
      const platform = createTestPlatform({ actionSheet: sheet })
      await loadImage(platform, screen({ isAr }), true)
      expect(platform.recorded.alerts).toEqual([{ title, message }])
      // The sheet is scripted to press a button, so an empty list shows that the refusal came
      // before it opened.
      expect(sheet.shown).toEqual([])
    },
  )
})

describe('an upload the server refuses for its size or its load', () => {
  it.each([
    [
      413,
      '{"error":"too big","code":"picture-too-large"}',
      false,
      'This picture is too large to send. Please choose a smaller one.',
    ],
    [
      413,
      '{"error":"too big","code":"picture-too-large"}',
      true,
      'هذه الصورة أكبر من أن ترسل، من فضلك اختر صورة أصغر',
    ],
    [
      503,
      '{"error":"busy","code":"pictures-busy"}',
      false,
      'The server is busy with other pictures. Please send it again in a moment.',
    ],
    [
      503,
      '{"error":"busy","code":"pictures-busy"}',
      true,
      'الخادم مشغول بصور أخرى، من فضلك أرسلها مرة أخرى بعد قليل',
    ],
  ])('%i %s (Arabic: %s) says so', async (status, body, isAr, text) => {
    const files = recordingFiles('file:///data/app/files/')
    files.stored.set('file:///data/app/files/1700.jpg', new Blob(['picture bytes']))
    const platform = createTestPlatform({ files, http: fakeHttp(() => ({ status, body })) })
    // Catching turns the rejection into a value, which is then handed to `sayUploadFailed` just as
    // `uploadChosen` does in its own catch.
    const failed = await uploadImage(platform, 'file:///data/app/files/', '1700.jpg').catch((e: unknown) => e)
    sayUploadFailed(platform.dialogs, failed, isAr)
    expect(platform.recorded.alerts).toEqual([{ title: isAr ? 'خطا' : 'Error', message: text }])
  })
})
