import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Column, NodeDescriptor } from '../feed/descriptors.ts'
import { CatalogueRecords, type Fields } from '../feed/records.ts'
import { HttpError } from '../lib/errors.ts'
import { storePicture } from '../lib/pictures.ts'
import { sameText } from '../lib/secure.ts'
import { ProfileChange, readProfile, writeProfile, type ProfileFields } from './profile.ts'

const MAX_PICTURE_BYTES = 10 * 1024 * 1024

function columnSchema(c: Column) {
  if (c.type === 'text') return { type: ['string', 'null'], maxLength: 20000 }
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

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const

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

  async function receivePicture(request: FastifyRequest): Promise<string> {
    if (!request.isMultipart())
      throw new HttpError(415, 'Send the picture as multipart/form-data with a part "file"')
    const part = await request.file()
    if (!part) throw new HttpError(400, 'The form has no file part')
    let bytes: Buffer
    try {
      bytes = await part.toBuffer()
    } catch {
      throw new HttpError(413, `Pictures may be at most ${MAX_PICTURE_BYTES} bytes`)
    }
    return storePicture(store.uploadsDir, bytes)
  }

  for (const [kind, { node, parent }] of records.kinds) {
    const base = `/admin/catalogue/${kind}`

    app.post<{ Body: Fields & { parentId?: number } }>(
      base,
      { schema: { body: createSchema(node, parent !== null) } },
      async (request, reply) => {
        const { parentId, ...fields } = request.body
        const id = records.create(kind, fields, parentId)
        return reply.code(201).send(records.read(kind, id))
      },
    )

    app.get<{ Params: { id: number } }>(`${base}/:id`, { schema: { params: idParams } }, async (request) =>
      records.read(kind, request.params.id),
    )

    app.patch<{ Params: { id: number }; Body: Fields }>(
      `${base}/:id`,
      { schema: { params: idParams, body: updateSchema(node) } },
      async (request) => {
        records.update(kind, request.params.id, request.body)
        return records.read(kind, request.params.id)
      },
    )

    app.delete<{ Params: { id: number } }>(
      `${base}/:id`,
      { schema: { params: idParams } },
      async (request, reply) => {
        records.delete(kind, request.params.id)
        return reply.code(204).send()
      },
    )

    if (node.picture) {
      const column = node.picture
      app.post<{ Params: { id: number } }>(
        `${base}/:id/picture`,
        { schema: { params: idParams } },
        async (request) => {
          records.read(kind, request.params.id)
          const name = await receivePicture(request)
          records.update(kind, request.params.id, { [column]: name })
          return { name, record: records.read(kind, request.params.id) }
        },
      )
    }
  }

  // A picture on its own, for records that name it later.
  app.post('/admin/pictures', async (request, reply) =>
    reply.code(201).send({ name: await receivePicture(request) }),
  )

  app.get('/admin/company-profile', async () => {
    const profile = readProfile(store)
    if (!profile) throw new HttpError(404, 'No company profile has been set yet')
    return profile
  })
  app.put<{ Body: ProfileFields }>(
    '/admin/company-profile',
    { schema: { body: ProfileChange } },
    async (request) => writeProfile(store, request.body),
  )

  // What visitors sent in, newest first.
  app.get('/admin/follow-ups', async () => store.entries.followUps())
  app.get<{ Params: { id: number } }>(
    '/admin/competitions/:id/entries',
    { schema: { params: idParams } },
    async (request) => {
      records.read('competitions', request.params.id)
      return store.entries.competitionEntries(request.params.id)
    },
  )

  app.all('/admin/*', async (request) => {
    throw new HttpError(404, `No admin operation at ${request.method} ${request.url.split('?')[0]}`)
  })
}
