import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { logUrl, redactUrl } from './lib/redact.ts'
import { buildTestApp, startTestServer } from './testing/testServer.ts'

const SECRETS = ['hunter2-pass', 'push-secret', 'req-token-secret', 'tok-secret-value', 'verif-secret']
const SECRET_QUERY = `password=${SECRETS[0]}&token=${SECRETS[1]}&oauth_token=${SECRETS[2]}&oauth_token_secret=${SECRETS[3]}&oauth_verifier=${SECRETS[4]}`

describe('secrets and personal data never reach the request log', () => {
  it.each([
    [
      '/breeze/mobile/Login?userName=sara&password=abc&device=ios&token=t1',
      '/breeze/mobile/Login?userName=sara&password=[redacted]&device=ios&token=[redacted]',
    ],
    ['/oauth/authorize?oauth_token=abc', '/oauth/authorize?oauth_token=[redacted]'],
    [
      '/breeze/mobile/CreateUser?userName=sara&email=sara%40example.com&mobile=0500&active=true',
      '/breeze/mobile/CreateUser?userName=sara&email=[redacted]&mobile=[redacted]&active=true',
    ],
    [
      '/breeze/mobile/AddVisitRequest?requesterName=Sara&requesterMobile=0500&requesterEmail=s%40e.org',
      '/breeze/mobile/AddVisitRequest?requesterName=Sara&requesterMobile=[redacted]&requesterEmail=[redacted]',
    ],
    ['/x?pass%77ord=abc&tokens=keep', '/x?pass%77ord=[redacted]&tokens=keep'],
    [
      '/breeze/mobile/AddFollowUp?userId=3&type=2&suggestion=s&complain=c&sessionToken=abc123',
      '/breeze/mobile/AddFollowUp?userId=3&type=2&suggestion=s&complain=c&sessionToken=[redacted]',
    ],
    ['/breeze/mobile/getAnimals', '/breeze/mobile/getAnimals'],
  ])('redactUrl(%s)', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })

  it.each([
    [
      '/breeze/mobile/AddFollowUp?userId=null&type=2&suggestion=&complain=The%20gate%20is%20broken&image=ab.jpg',
      '/breeze/mobile/AddFollowUp?userId=null&type=2&suggestion=&complain=[24 chars]&image=[6 chars]',
    ],
    [
      '/breeze/mobile/Login?userName=sara&password=abc&device=ios',
      '/breeze/mobile/Login?userName=[4 chars]&password=[redacted]&device=ios',
    ],
    [
      '/breeze/mobile/getAnimals?dateStr=2026-12-22T10:15:30.123',
      '/breeze/mobile/getAnimals?dateStr=2026-12-22T10:15:30.123',
    ],
    ['/route/v1/driving/39.1,21.4;39.2,21.5?overview=false', '/route/v1/driving/[positions]?overview=false'],
  ])('the request log keeps the operation and ids of %s, not its free texts', (url, expected) => {
    expect(logUrl(url)).toBe(expected)
  })

  it('logs requests with secret values and the Authorization header left out', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const t = await buildTestApp({ logger: { level: 'info', stream } })
    try {
      await t.app.inject({
        method: 'GET',
        url: `/breeze/mobile/Login?userName=sara&${SECRET_QUERY}&device=ios`,
      })
      await t.app.inject({ method: 'GET', url: `/breeze/mobile/LoginTWUser?user_id_tw=1&${SECRET_QUERY}` })
      await t.app.inject({
        method: 'GET',
        url: '/breeze/mobile/CreateUser?userName=sara&password=pw&email=sara.private%40example.com&mobile=0555123456',
      })
      await t.app.inject({
        method: 'GET',
        url: '/admin/company-profile',
        headers: { authorization: t.adminAuth },
      })
      const note = 'a long complaint about the lions '.repeat(100)
      await t.app.inject({
        url: `/breeze/mobile/AddFollowUp?${new URLSearchParams({ userId: 'null', type: '2', suggestion: '', complain: note })}`,
      })
      const log = lines.join('')
      expect(log).not.toContain('complaint about')
      const followUp = lines.map((l) => JSON.parse(l)).filter((l) => l.req?.url?.includes('AddFollowUp'))
      expect(followUp[0].req.url).toMatch(/^\/breeze\/mobile\/AddFollowUp\?userId=null&type=2/)
      const done = lines.map((l) => JSON.parse(l)).find((l) => l.reqId === followUp[0].reqId && l.res)
      expect(done.res.statusCode).toBe(200)
      expect(log).toContain('password=[redacted]')
      expect(log).toContain('/breeze/mobile/LoginTWUser')
      for (const secret of [...SECRETS, t.adminToken, 'sara.private', '0555123456'])
        expect(log).not.toContain(secret)
    } finally {
      await t.close()
    }
  })

  it("the test server's record of received requests is redacted the same way", async () => {
    const server = await startTestServer({ seed: 'empty' })
    try {
      await fetch(`${server.url}/breeze/mobile/Login?userName=sara&${SECRET_QUERY}`)
      expect(server.received).toEqual([
        {
          method: 'GET',
          url: expect.stringContaining('/breeze/mobile/Login?userName=sara&password=[redacted]'),
        },
      ])
      for (const secret of SECRETS) expect(JSON.stringify(server.received)).not.toContain(secret)
    } finally {
      await server.close()
    }
  })
})
