import type { RouteContext } from './context.ts'
import multipart from '@fastify/multipart'
import { Type, type Static, type TObject, type TSchema } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { pushAdminRoutes } from './push.ts'
import { ticketAdminRoutes } from '../tickets/routes.ts'
import { adminAccess, auditTrail } from '../plugins/adminGate.ts'
import { catalogueDescriptions, profileSpecs } from './catalogueDescriptions.ts'
import { inboxRoutes } from './inbox.ts'
import { staffRoutes } from './staff.ts'
import type { NodeDescriptor } from '../db/catalogues.ts'
import { refusePlainMarkup, type FieldSpec } from '../feed/fields.ts'
import { columnSchema } from '../schemas/fields.ts'
import { fieldSpecs } from '../../src/shared/catalogues.ts'
import type { Fields, ListQuery } from '../db/catalogue.ts'
import { answer, fieldErrors, fieldRefusal, HttpError, type FieldRefusal } from '../lib/errors.ts'
import { storableEmbed } from '../lib/markup.ts'
import { Day, DecimalId } from '../schemas/common.ts'
import { countedPage, PagedQuery, PageReply, PageTotal, positionRequest } from '../lib/paging.ts'
import { nextDay, startOfDay } from '../tickets/time.ts'
import { isHeldPicture, receivePictureUpload } from '../lib/pictures.ts'
import type { ProfileFields } from './profile.ts'

const MAX_PICTURE_BYTES = 10 * 1024 * 1024

function columnProperties(node: NodeDescriptor, required: boolean): Record<string, TSchema> {
  const props: Record<string, TSchema> = {}
  for (const spec of fieldSpecs(node))
    props[spec.name] = Type.Unsafe(columnSchema(spec, required && spec.required))
  return props
}

/**
 * Body schema of a new record of this level, child lists included (so a whole animal can be sent at once);
 * `tree` is a whole record saved again, whose children may name themselves by `ID`.
 */
function recordSchema(node: NodeDescriptor, mode: 'create' | 'tree', withParent: boolean): TObject {
  // A record saved again may name only what it changes; a new child's required fields are checked on insert.
  const needed = new Set(mode === 'create' ? node.columns.filter((c) => c.required).map((c) => c.name) : [])
  const properties: Record<string, TSchema> = {}
  for (const [name, schema] of Object.entries(columnProperties(node, true)))
    properties[name] = needed.has(name) ? schema : Type.Optional(schema)
  for (const child of node.children)
    properties[child.kind] = Type.Optional(Type.Array(recordSchema(child, mode, false), { maxItems: 500 }))
  if (withParent) properties.parentId = mode === 'create' ? Type.Integer() : Type.Optional(Type.Integer())
  if (mode === 'tree') {
    properties.ID = Type.Optional(Type.Integer())
    // What a record read answers and is sent back as it came; not written.
    if (node.link) properties[node.link] = Type.Optional(Type.Integer())
    properties.CurrentDate = Type.Optional(Type.String())
  }
  return Type.Object(properties, { additionalProperties: false })
}

function updateSchema(node: NodeDescriptor): TObject {
  const properties = Object.fromEntries(
    Object.entries(columnProperties(node, true)).map(([name, schema]) => [name, Type.Optional(schema)]),
  )
  return Type.Object(properties, { additionalProperties: false, minProperties: 1 })
}

/** One of these texts, refused as `enum` (the words a client reads), as JSON Schema has it. */
const oneOf = <T extends string>(...values: T[]) => Type.Unsafe<T>({ type: 'string', enum: values })

/** Plain decimal only: a number parser would also take `0x1`, `1e3` or ` 1` for a record's ID. */
const RecordIdParams = Type.Object({ id: DecimalId })

/** A column's name; the repository checks it against the level's columns. */
const ColumnName = Type.String({ pattern: '^[A-Za-z][A-Za-z0-9_]{0,63}$' })
const Ref = Type.String({ pattern: '^[A-Za-z][A-Za-z0-9_]{0,63}:[1-9][0-9]{0,14}$' })

/**
 * A page of a catalogue level, counted (lib/paging.ts): `cursor` is the position the page starts at, so the
 * console's record lists number their pages and jump to one; `offset` is its older name.
 */
const ListQuerySchema = PagedQuery(
  'counted',
  {
    q: Type.Optional(Type.String({ maxLength: 200 })),
    parentId: Type.Optional(DecimalId),
    sort: Type.Optional(ColumnName),
    order: Type.Optional(oneOf('asc', 'desc')),
    // `Column:ID`, once for each column that must name that record; the repository checks the column.
    ref: Type.Optional(Type.Union([Ref, Type.Array(Ref, { maxItems: 10 })])),
    date: Type.Optional(ColumnName),
    from: Type.Optional(Day),
    to: Type.Optional(Day),
    changedFrom: Type.Optional(Day),
    changedTo: Type.Optional(Day),
  },
  'offset',
)

type ListParams = Static<typeof ListQuerySchema>

/** A list's query as the editor takes it. */
function listOf(query: ListParams, zone: string): ListQuery {
  const { q, parentId, sort, order, ref, date, from, to, changedFrom, changedTo } = query
  const refs: Record<string, number> = {}
  for (const pair of ref === undefined ? [] : [ref].flat()) {
    const [column, id] = pair.split(':')
    if (refs[column] !== undefined) throw new HttpError(400, `ref names ${column} twice`)
    refs[column] = Number(id)
  }
  if ((from || to) && !date) throw new HttpError(400, 'from and to need date: the date column they pick by')
  if (changedFrom && changedTo && changedFrom > changedTo)
    throw new HttpError(400, `The range ends (${changedTo}) before it starts (${changedFrom})`)
  return {
    q,
    sort,
    order,
    ...positionRequest(query),
    parentId: parentId === undefined ? undefined : Number(parentId),
    refs,
    date: date ? { column: date, from, to } : undefined,
    // The venue's day runs from its midnight to the next one.
    changed:
      changedFrom || changedTo
        ? {
            since: changedFrom ? startOfDay(changedFrom, zone) : undefined,
            until: changedTo ? startOfDay(nextDay(changedTo), zone) : undefined,
          }
        : undefined,
  }
}

const TreeQuery = Type.Object(
  { tree: Type.Optional(oneOf('true', 'false')) },
  { additionalProperties: false },
)

type IdParams = { Params: { id: string } }
/** Whether a record of this level, with these fields (as stored, as sent), names a picture. */
function namesPicture(node: NodeDescriptor, fields: Fields): boolean {
  if (!node.picture) return false
  return !node.pictureWhen || fields[node.pictureWhen.column] === node.pictureWhen.value
}

/** The change time the client read the record at, from `If-Match` (sent as the ETag it was given). */
function expectedChange(request: FastifyRequest): string | undefined {
  const header = request.headers['if-match']
  if (typeof header !== 'string' || header.trim() === '*') return undefined
  return header
    .trim()
    .replace(/^W\//, '')
    .replace(/^"(.*)"$/, '$1')
}

function tagged(reply: FastifyReply, record: Fields): Fields {
  if (typeof record.CurrentDate === 'string') reply.header('etag', `"${record.CurrentDate}"`)
  return record
}

/**
 * The venue's own editing API, behind `Authorization: Bearer <admin token>` or a staff member's console
 * session (see plugins/adminGate.ts): catalogue records and their children, their pictures, and the company
 * profile; what visitors sent in; the staff and the audit trail. Every catalogue write gets a new change time,
 * which is what the app's incremental sync then picks up.
 */
export async function adminRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { store, push, objects, pictures, tickets } = ctx
  const { adminToken } = ctx.settings
  if (!adminToken) throw new Error('The admin API needs an admin token')
  const records = store.catalogue
  const zone = tickets.settings.timeZone

  // The API describes itself: every operation below, with what it takes and answers.
  const operations: Array<Record<string, unknown>> = []
  app.addHook('onRoute', (route) => {
    if (route.url === '/admin/*' || route.method === 'HEAD') return
    const { summary, params, querystring, body, response } = (route.schema ?? {}) as Record<string, unknown>
    operations.push({ method: route.method, url: route.url, summary, params, querystring, body, response })
  })
  app.get(
    '/admin/api',
    { schema: { summary: 'This list: every admin operation and its schemas' } },
    async () => operations,
  )

  adminAccess(app, { adminToken, staff: store.staff, guesses: store.guesses })
  auditTrail(app, store.audit)

  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10 } })

  const receivePicture = (request: FastifyRequest) =>
    receivePictureUpload(request, pictures, MAX_PICTURE_BYTES)

  /**
   * Checks and settles what a record (and the child records it carries) would store: a picture column may
   * name only a picture this server holds (any other name would reach every visitor's app as an address to
   * load); a referenced row must exist; plain texts hold no markup; a video's embed markup keeps only what the
   * app's own sanitiser would keep. `stored` is the record as it is now, for a change of some fields only.
   */
  async function settle(
    node: NodeDescriptor,
    fields: Fields,
    prefix = '',
    stored: Fields = {},
  ): Promise<void> {
    const specs = fieldSpecs(node)
    const merged = { ...stored, ...fields }
    const pictureNow = namesPicture(node, merged)
    const plain: FieldSpec[] = []
    const bad: Record<string, FieldRefusal> = {}
    for (const spec of specs) {
      // A gallery video turned into a picture keeps the markup it held unless the change names a picture too.
      const value =
        spec.name === node.picture && pictureNow && fields[spec.name] === undefined
          ? stored[spec.name]
          : fields[spec.name]
      if (value === undefined || value === null || value === '') continue
      const isPicture = spec.format === 'picture' && (spec.name !== node.picture || pictureNow)
      const isEmbed =
        spec.format === 'markup' || (spec.name === node.picture && node.pictureWhen && !pictureNow)
      if (isPicture) {
        if (typeof value !== 'string' || !(await isHeldPicture(objects, value)))
          bad[prefix + spec.name] = fieldRefusal(
            'names no picture this server holds: upload it first',
            'noSuchPicture',
          )
      } else if (isEmbed) {
        const kept = storableEmbed(String(value))
        if (!kept)
          bad[prefix + spec.name] = fieldRefusal(
            'holds no video player (an iframe or a video) that the app can show',
            'noPlayer',
          )
        else fields[spec.name] = kept
      } else {
        plain.push(spec)
      }
      if (spec.references) {
        if (!(await records.referable(spec.references, value)))
          bad[prefix + spec.name] = fieldRefusal(
            `${String(value)} names no row of ${spec.references}`,
            'noSuchReference',
            { value, references: spec.references },
          )
      }
    }
    if (Object.keys(bad).length) throw fieldErrors(bad)
    refusePlainMarkup(plain, fields, prefix)
    for (const child of node.children) {
      const list = fields[child.kind]
      if (!Array.isArray(list)) continue
      for (const [i, item] of (list as Fields[]).entries())
        await settle(child, item, `${prefix}${child.kind}.${i}.`)
    }
  }

  app.get(
    '/admin/catalogues',
    { schema: { summary: 'Every catalogue level, described for a generic editor' } },
    async () => catalogueDescriptions(store),
  )

  for (const [kind, { node, parent }] of records.kinds) {
    const base = `/admin/catalogue/${kind}`

    app.get<{ Querystring: ListParams }>(
      base,
      {
        schema: {
          summary:
            `A page of ${kind} records, newest first or by \`sort\` and \`order\`; \`q\` searches (best ` +
            'matches first), `ref=Column:ID` picks those naming a record, `date` with `from`/`to` and ' +
            '`changedFrom`/`changedTo` pick by days',
          querystring: ListQuerySchema,
          response: { 200: PageReply(Type.Unknown(), { total: PageTotal }) },
        },
      },
      async (request) => {
        const asked = listOf(request.query, zone)
        const { total, items } = answer(await records.list(kind, asked))
        return countedPage(items, asked.offset, total)
      },
    )

    app.post<{ Body: Fields & { parentId?: number } }>(
      base,
      { schema: { summary: `A new ${kind} record`, body: recordSchema(node, 'create', parent !== null) } },
      async (request, reply) => {
        const { parentId, ...fields } = request.body
        await settle(node, fields)
        const id = answer(await records.create(kind, fields, parentId))
        const record = answer(await records.read(kind, id))
        await push.catalogueChanged(kind, record)
        return reply.code(201).send(tagged(reply, record))
      },
    )

    app.get<IdParams & { Querystring: Static<typeof TreeQuery> }>(
      `${base}/:id`,
      {
        schema: {
          summary: `A ${kind} record; with tree=true its children too`,
          params: RecordIdParams,
          querystring: TreeQuery,
        },
      },
      async (request, reply) => {
        const id = Number(request.params.id)
        return tagged(
          reply,
          answer(request.query.tree === 'true' ? await records.tree(kind, id) : await records.read(kind, id)),
        )
      },
    )

    app.patch<IdParams & { Body: Fields }>(
      `${base}/:id`,
      {
        schema: {
          summary: `Changes the given fields (If-Match: refused when changed since)`,
          params: RecordIdParams,
          body: updateSchema(node),
        },
      },
      async (request, reply) => {
        const id = Number(request.params.id)
        const stored = answer(await records.read(kind, id))
        await settle(node, request.body, '', stored)
        answer(await records.update(kind, id, request.body, expectedChange(request)))
        const record = answer(await records.read(kind, id))
        await push.catalogueChanged(kind, record)
        return tagged(reply, record)
      },
    )

    app.put<IdParams & { Body: Fields }>(
      `${base}/:id`,
      {
        schema: {
          summary: `Saves a whole ${kind} record with its children, in one write (If-Match as for PATCH)`,
          params: RecordIdParams,
          body: recordSchema(node, 'tree', false),
        },
      },
      async (request, reply) => {
        const id = Number(request.params.id)
        const { ID: _id, CurrentDate: _c, ...tree } = request.body
        if (node.link) delete tree[node.link]
        await settle(node, tree, '', answer(await records.read(kind, id)))
        answer(await records.replace(kind, id, tree, expectedChange(request)))
        await push.catalogueChanged(kind, answer(await records.read(kind, id)))
        return tagged(reply, answer(await records.tree(kind, id)))
      },
    )

    app.delete<IdParams>(
      `${base}/:id`,
      { schema: { summary: `Deletes the record and everything under it`, params: RecordIdParams } },
      async (request, reply) => {
        const record = answer(await records.delete(kind, Number(request.params.id), expectedChange(request)))
        await push.catalogueChanged(kind, record)
        return reply.code(204).send()
      },
    )

    if (node.picture) {
      const column = node.picture
      app.post<IdParams>(
        `${base}/:id/picture`,
        {
          schema: {
            summary: `Multipart \`file\`: stores it as the record's ${column}`,
            params: RecordIdParams,
          },
        },
        async (request) => {
          const id = Number(request.params.id)
          answer(await records.read(kind, id))
          const name = await receivePicture(request)
          answer(await records.update(kind, id, { [column]: name }))
          return { name, record: answer(await records.read(kind, id)) }
        },
      )
    }
  }

  // A picture on its own, for records that name it later.
  app.post(
    '/admin/pictures',
    { schema: { summary: 'Multipart `file`: stores a picture, answers its name' } },
    async (request, reply) => reply.code(201).send({ name: await receivePicture(request) }),
  )

  const profileNode = {
    columns: profileSpecs.columns,
    picture: 'MainImage',
    children: [],
  } as unknown as NodeDescriptor

  app.get(
    '/admin/company-profile',
    { schema: { summary: 'The company profile' } },
    async (_request, reply) => {
      const profile = await store.profile.saved()
      if (!profile) throw new HttpError(404, 'No company profile has been set yet')
      return tagged(reply, profile)
    },
  )
  app.put<{ Body: ProfileFields }>(
    '/admin/company-profile',
    {
      schema: {
        summary: 'Sets (some of) the profile fields (If-Match as for PATCH)',
        body: updateSchema(profileNode),
      },
    },
    async (request, reply) => {
      await settle(profileNode, request.body)
      return tagged(reply, answer(await store.profile.write(request.body, expectedChange(request))))
    },
  )

  await app.register(inboxRoutes, ctx)
  ticketAdminRoutes(app, ctx)
  pushAdminRoutes(app, ctx)
  await app.register(staffRoutes, ctx)

  app.all('/admin/*', async (request) => {
    throw new HttpError(404, `No admin operation at ${request.method} ${request.url.split('?')[0]}`)
  })
}
