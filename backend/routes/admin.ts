import multipart from '@fastify/multipart'
import type { Static } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Column, NodeDescriptor } from '../feed/descriptors.ts'
import { CatalogueRecords, type Fields } from '../feed/records.ts'
import { APPROVED, REJECTED, type AdminVisitRequest } from '../db/visits.ts'
import { pushAdminRoutes, type NewsItem } from './push.ts'
import { HttpError, answer } from '../lib/errors.ts'
import { isHeldPicture, receivePictureUpload } from '../lib/pictures.ts'
import { pageQuery, pageRequest, type Page } from '../lib/paging.ts'
import { sameText } from '../lib/secure.ts'
import { recordsForStaff, text } from '../lib/text.ts'
import { RejectBody } from '../schemas/visits.ts'
import { ProfileChange, type ProfileFields } from './profile.ts'

const MAX_PICTURE_BYTES = 10 * 1024 * 1024

function columnSchema(c: Column) {
  if (c.type === 'text')
    return {
      ...text({ maxLength: 20000 }),
      type: ['string', 'null'],
      ...(c.pattern ? { pattern: c.pattern } : {}),
    }
  return { type: ['number', 'null'], ...(c.type === 'integer' ? { multipleOf: 1 } : {}) }
}

/** Body schema of a new record of this level, child lists included (so a whole animal can be sent at once). */
function createSchema(node: NodeDescriptor, withParent: boolean): Record<string, unknown> {
  const properties: Record<string, unknown> = {}
  for (const c of node.columns) properties[c.name] = columnSchema(c)
  for (const child of node.children)
    properties[child.kind] = { type: 'array', items: createSchema(child, false) }
  if (withParent) properties.parentId = { type: 'integer' }
  return {
    type: 'object',
    additionalProperties: false,
    required: [
      ...node.columns.filter((c) => c.required).map((c) => c.name),
      ...(withParent ? ['parentId'] : []),
    ],
    properties,
  }
}

function updateSchema(node: NodeDescriptor): Record<string, unknown> {
  const properties: Record<string, unknown> = {}
  for (const c of node.columns) properties[c.name] = columnSchema(c)
  return { type: 'object', additionalProperties: false, minProperties: 1, properties }
}

/** Plain decimal only: a number parser would also take `0x1`, `1e3` or ` 1` for a record's ID. */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
} as const

type IdParams = { Params: { id: string } }
type PageParams = { Querystring: { cursor?: string; limit?: string } }

function pageForStaff<T extends object>(page: Page<T>): Page<T> {
  return { ...page, items: recordsForStaff(page.items) }
}

/** Whether a record of this level, with these fields (as stored, as sent), names a picture. */
function namesPicture(node: NodeDescriptor, fields: Fields): boolean {
  if (!node.picture) return false
  return !node.pictureWhen || fields[node.pictureWhen.column] === node.pictureWhen.value
}

/** Every picture name a record (and the child records it carries) would store. */
function pictureNames(node: NodeDescriptor, fields: Fields): Array<[string, unknown]> {
  const names: Array<[string, unknown]> =
    node.picture && namesPicture(node, fields) ? [[node.picture, fields[node.picture]]] : []
  for (const child of node.children) {
    const list = fields[child.kind]
    if (Array.isArray(list)) for (const item of list) names.push(...pictureNames(child, item as Fields))
  }
  return names
}

/**
 * The venue's own editing API, behind `Authorization: Bearer <admin token>`: catalogue records and their
 * children, their pictures, and the company profile. Every write gets a new change time, which is what the
 * app's incremental sync then picks up.
 */
export async function adminRoutes(app: FastifyInstance, opts: { adminToken: string }) {
  const { store } = app
  if (!opts.adminToken) throw new Error('The admin API needs an admin token')
  const records = new CatalogueRecords(store)

  app.addHook('onRequest', async (request, reply) => {
    const header = request.headers.authorization ?? ''
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header)
    if (!m || !sameText(m[1], opts.adminToken)) {
      reply.header('www-authenticate', 'Bearer')
      throw new HttpError(401, 'The admin API needs Authorization: Bearer <admin token>')
    }
  })

  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10 } })

  const receivePicture = (request: FastifyRequest) =>
    receivePictureUpload(request, app.objects, MAX_PICTURE_BYTES)

  /**
   * A record may name only a picture this server holds (one its upload stored): any other name would reach every
   * visitor's app as an address to load.
   */
  async function checkPictures(names: Array<[string, unknown]>): Promise<void> {
    for (const [column, name] of names) {
      if (name === undefined || name === null || name === '') continue
      if (typeof name !== 'string' || !(await isHeldPicture(app.objects, name)))
        throw new HttpError(400, `${column} names no picture this server holds: upload it first`)
    }
  }

  for (const [kind, { node, parent }] of records.kinds) {
    const base = `/admin/catalogue/${kind}`

    app.post<{ Body: Fields & { parentId?: number } }>(
      base,
      { schema: { body: createSchema(node, parent !== null) } },
      async (request, reply) => {
        const { parentId, ...fields } = request.body
        await checkPictures(pictureNames(node, fields))
        const id = answer(await records.create(kind, fields, parentId))
        const record = answer(await records.read(kind, id))
        await app.push.catalogueChanged(kind, record)
        return reply.code(201).send(record)
      },
    )

    app.get<IdParams>(`${base}/:id`, { schema: { params: idParams } }, async (request) =>
      answer(await records.read(kind, Number(request.params.id))),
    )

    app.patch<IdParams & { Body: Fields }>(
      `${base}/:id`,
      { schema: { params: idParams, body: updateSchema(node) } },
      async (request) => {
        const id = Number(request.params.id)
        // The record as it will be stored: a gallery video turned into a picture keeps the markup it held
        // unless the change names a picture too.
        const stored = { ...answer(await records.read(kind, id)), ...request.body }
        if (node.picture && namesPicture(node, stored))
          await checkPictures([[node.picture, stored[node.picture]]])
        answer(await records.update(kind, id, request.body))
        const record = answer(await records.read(kind, id))
        await app.push.catalogueChanged(kind, record)
        return record
      },
    )

    app.delete<IdParams>(`${base}/:id`, { schema: { params: idParams } }, async (request, reply) => {
      const id = Number(request.params.id)
      const record = answer(await records.read(kind, id))
      answer(await records.delete(kind, id))
      await app.push.catalogueChanged(kind, record)
      return reply.code(204).send()
    })

    if (node.picture) {
      const column = node.picture
      app.post<IdParams>(`${base}/:id/picture`, { schema: { params: idParams } }, async (request) => {
        const id = Number(request.params.id)
        answer(await records.read(kind, id))
        const name = await receivePicture(request)
        answer(await records.update(kind, id, { [column]: name }))
        return { name, record: answer(await records.read(kind, id)) }
      })
    }
  }

  // A picture on its own, for records that name it later.
  app.post('/admin/pictures', async (request, reply) =>
    reply.code(201).send({ name: await receivePicture(request) }),
  )

  app.get('/admin/company-profile', async () => {
    const profile = await store.profile.read()
    if (!profile) throw new HttpError(404, 'No company profile has been set yet')
    return profile
  })
  app.put<{ Body: ProfileFields }>(
    '/admin/company-profile',
    { schema: { body: ProfileChange } },
    async (request) => {
      await checkPictures([['MainImage', request.body.MainImage]])
      return store.profile.write(request.body)
    },
  )

  // What visitors sent in, newest first.
  app.get<PageParams>('/admin/follow-ups', { schema: { querystring: pageQuery } }, async (request) =>
    pageForStaff(await store.entries.followUps(pageRequest(request.query))),
  )
  app.get<IdParams>('/admin/competitions/:id/entries', { schema: { params: idParams } }, async (request) => {
    const id = Number(request.params.id)
    answer(await records.read('competitions', id))
    return recordsForStaff(await store.entries.competitionEntries(id))
  })

  app.get<{ Params: { id: number } }>(
    '/admin/questionnaires/:id/answers',
    { schema: { params: idParams } },
    async (request) => {
      answer(await records.read('questionnaires', request.params.id))
      return recordsForStaff(await store.answers.ofQuestionnaire(request.params.id))
    },
  )

  /** The decision goes to the requesting visitor's own devices. */
  async function tellVisitor(decided: AdminVisitRequest): Promise<AdminVisitRequest> {
    await app.push.visitDecided(decided)
    return decided
  }

  app.get<PageParams>('/admin/visit-requests', { schema: { querystring: pageQuery } }, async (request) =>
    pageForStaff(await store.visits.all(pageRequest(request.query))),
  )
  app.post<{ Params: { id: number } }>(
    '/admin/visit-requests/:id/approve',
    { schema: { params: idParams } },
    async (request) => tellVisitor(answer(await store.visits.decide(request.params.id, APPROVED, null))),
  )
  app.post<{ Params: { id: number }; Body: Static<typeof RejectBody> }>(
    '/admin/visit-requests/:id/reject',
    { schema: { params: idParams, body: RejectBody } },
    async (request) =>
      tellVisitor(answer(await store.visits.decide(request.params.id, REJECTED, request.body.reason))),
  )

  pushAdminRoutes(app, app.push, async (id) => answer(await records.read('news', id)) as unknown as NewsItem)

  app.all('/admin/*', async (request) => {
    throw new HttpError(404, `No admin operation at ${request.method} ${request.url.split('?')[0]}`)
  })
}
