import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../backend/testing/testServer'
import { createTestPlatform, fakeHttp, memoryDatabases, type TestPlatform } from '@/testing/fakePlatform'
import { replaceAccount } from '@/store/account'
import { DATABASE_NAME } from '@/store/database'
import { json } from '@/testing/syncPlatform'
import QuestionnaireCtrl from './QuestionnaireCtrl'
import QuestionnaireDetailsCtrl from './QuestionnaireDetailsCtrl'
import QuestionnaireSubCtrl from './QuestionnaireSubCtrl'

let server: TestServer
let questionnaireId: number

beforeAll(async () => {
  server = await startTestServer({ seed: 'empty' })
  await server.holdPictures('q.jpg')
  const added = await server.admin.add('questionnaires', {
    Name: 'Your visit',
    NameAr: 'زيارتك',
    Image: 'q.jpg',
    Questions: [
      {
        QuestionText: 'Enjoyed it?',
        QuestionTextAr: 'هل استمتعت؟',
        Options: [
          { Name: 'Yes', NameAr: 'نعم' },
          { Name: 'No', NameAr: 'لا' },
        ],
      },
      { QuestionText: 'Again?', QuestionTextAr: 'مرة أخرى؟', Options: [{ Name: 'Yes', NameAr: 'نعم' }] },
    ],
  })
  questionnaireId = added.ID
})
afterAll(() => server.close())

/** Registers a visitor on the server and signs them in on this device, as the sign-in screen does. */
async function signIn(platform: TestPlatform, userName: string) {
  const query = new URLSearchParams({
    userName,
    password: 'pw',
    email: `${userName}@example.com`,
    mobile: '1',
  })
  const reply = await (await fetch(`${server.url}/breeze/mobile/CreateUser?${query}`)).json()
  await replaceAccount(
    platform,
    { UserID: reply.ID, SocialId: '1', Name: userName, UserType: 'normal' },
    reply.SessionToken,
  )
  return reply.ID as number
}

async function storedChoices(platform: TestPlatform) {
  return platform
    .openDatabase(DATABASE_NAME)
    .transaction((tx) => tx.all('SELECT NameAr, IsChoosed FROM QuestionOptions ORDER BY ID'))
}

/** The three screens one after the other: the list synced, a questionnaire's questions, the first question. */
async function openFirstQuestion(platform: TestPlatform) {
  const list = new QuestionnaireCtrl(platform, { ID: '' })
  await list.created()
  list.entered()
  const sub = new QuestionnaireSubCtrl(platform, { ID: String(list.data[0].ID) })
  await sub.created()
  void sub.entered()
  const question = new QuestionnaireDetailsCtrl(platform, { ID: String(sub.data[0].ID) })
  await question.entered()
  return { list, sub, question }
}

describe('the questionnaire screens against the reference back-end', () => {
  it('list, questions, then a signed-in answer: stored, sent with the session last, shown chosen again', async () => {
    const databases = memoryDatabases()
    const platform = createTestPlatform({ serverRoot: server.url, cookies: 'zooWeb=en', databases })
    const userId = await signIn(platform, 'sara')
    const { list, sub, question } = await openFirstQuestion(platform)
    expect(list.title).toBe('Questionnaire')
    expect(list.data).toEqual([expect.objectContaining({ RowId: 1, Name: 'Your visit', MainImage: 'q.jpg' })])
    expect(sub.title).toBe('questionnaire')
    expect(sub.data.map((q) => q.QuestionText)).toEqual(['Enjoyed it?', 'Again?'])
    expect(sub.urlForImage(undefined)).toBe('img/no_image.png')
    expect(question.title).toBe('')
    expect(question.dataQuestion).toMatchObject({
      QuestionText: 'Enjoyed it?',
      QuestionTextAr: 'هل استمتعت؟',
    })
    expect(question.chosen).toBeUndefined()

    const no = question.data[1]
    await question.checkRadio(no)
    expect(platform.recorded.alerts.at(-1)).toEqual({ title: 'Success', message: 'Data Send' })
    expect(await storedChoices(platform)).toEqual([
      { NameAr: 'نعم', IsChoosed: 0 },
      { NameAr: 'لا', IsChoosed: 1 },
      { NameAr: 'نعم', IsChoosed: 0 },
    ])
    const sent = new URL(server.url + server.received.at(-1)!.url)
    expect([...sent.searchParams.keys()]).toEqual([
      'questionnaireId',
      'userId',
      'questionId',
      'optionId',
      'sessionToken',
    ])
    expect(sent.searchParams.get('userId')).toBe(String(userId))
    const answers = await fetch(`${server.url}/admin/questionnaires/${questionnaireId}/answers`, {
      headers: { authorization: `Bearer ${server.adminToken}` },
    }).then((r) => r.json())
    expect(answers).toEqual([expect.objectContaining({ UserId: userId, OptionId: no.ID })])

    // The screen kept: the next entry reads the choice back.
    await question.entered()
    expect(question.chosen?.NameAr).toBe('لا')
  })

  it.each([
    ['refuses it (0)', () => json(0), { title: 'Error', message: 'Data Send Error' }],
    [
      'cannot be reached',
      () => {
        throw new Error('offline')
      },
      { title: 'الاتصال بالانترنت', message: 'لا يوجد اتصال انترنت' },
    ],
    [
      'fails on its side (500), which is no lost connection,',
      () => ({ status: 500, body: '{"error":"Internal server error"}' }),
      { title: 'لم يتم الارسال', message: 'تعذر استلام اجابتك الآن. حاول مرة أخرى لاحقا' },
    ],
  ])('a choice the server %s goes back to the one stored before', async (_label, answer, alert) => {
    const databases = memoryDatabases()
    const platform = createTestPlatform({ serverRoot: server.url, databases })
    await signIn(platform, `omar${Math.random().toString(36).slice(2, 8)}`)
    const { question } = await openFirstQuestion(platform)
    await question.checkRadio(question.data[0])
    expect(question.chosen?.Name).toBe('Yes')

    const failing = createTestPlatform({ serverRoot: server.url, databases, http: fakeHttp(answer) })
    const again = new QuestionnaireDetailsCtrl(failing, { ID: String(question.dataQuestion!.ID) })
    await again.entered()
    await again.checkRadio(again.data[1])
    expect(failing.recorded.alerts).toEqual([alert])
    expect(again.chosen?.Name).toBe('Yes')
    expect((await storedChoices(failing)).map((r) => r.IsChoosed)).toEqual([1, 0, 0])
    expect(failing.recorded.loading.at(-1)).toBe('hide')
  })

  it('a visitor not signed in gets the sign-in alert; nothing is stored or sent', async () => {
    const platform = createTestPlatform({ serverRoot: server.url })
    const { question } = await openFirstQuestion(platform)
    const before = server.received.length
    await question.checkRadio(question.data[0])
    expect(platform.recorded.alerts).toEqual([{ title: 'خطا', message: 'من فضلك تسجيل الدخول' }])
    expect(question.chosen).toBeUndefined()
    expect((await storedChoices(platform)).map((r) => r.IsChoosed)).toEqual([0, 0, 0])
    expect(server.received.slice(before).filter((r) => r.url.includes('AddQuestionnaireAnswer'))).toEqual([])
  })
})

describe('the questionnaire merge on the list screen', () => {
  it('a deleted questionnaire whose questions come as new: the row goes, the questions and options stay', async () => {
    const reply = [
      {
        ID: 1,
        Name: 'Old',
        NameAr: 'قديم',
        Image: '',
        CurrentDate: '2026-01-01T00:00:00.000',
        Status: 3,
        Questions: [
          {
            ID: 10,
            QuestionText: 'Still here?',
            QuestionTextAr: 'ما زلت هنا؟',
            Status: 0,
            Options: [{ ID: 100, Name: 'Yes', NameAr: 'نعم', IsChoosed: true, Status: 0 }],
          },
        ],
      },
    ]
    const platform = createTestPlatform({ http: fakeHttp(() => json(reply)) })
    const list = new QuestionnaireCtrl(platform, { ID: '' })
    await list.created()
    expect(list.data).toEqual([])
    const sub = new QuestionnaireSubCtrl(platform, { ID: '1' })
    await sub.created()
    expect(sub.data).toEqual([expect.objectContaining({ ID: 10, QuestionnaireId: 1 })])
    const question = new QuestionnaireDetailsCtrl(platform, { ID: '10' })
    await question.entered()
    expect(question.chosen).toMatchObject({ ID: 100, NameAr: 'نعم' })
  })
})
