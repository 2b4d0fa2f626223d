import type { RouteContext } from './context.ts'
import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { HttpError } from '../lib/errors.ts'
import { partRefusal } from '../lib/pictures.ts'
import { uploadReply } from '../schemas/participation.ts'
import { PICTURE_LIMITS } from '../../src/shared/limits.ts'
import { UPLOAD_PATH } from '../../src/shared/writes.ts'

export const MAX_UPLOAD_BYTES = PICTURE_LIMITS.maxBytes

/** The app names its pictures by the time they were kept; anything with a path in it is not one of them. */
function plainName(name: string): boolean {
  if (name.length < 1 || name.length > 200 || name === '.' || name === '..') return false
  return ![...name].some((c) => c === '/' || c === '\\' || c.charCodeAt(0) < 0x20)
}

function checkClientName(name: string, what: string): void {
  if (!plainName(name)) {
    throw new HttpError(400, `${what} must be a plain file name`)
  }
}

/**
 * The visitors' picture upload: a multipart form with the file part "file" and the field "fileName". The picture
 * is stored under a name of our own (never the one sent) once it decodes, with its thumbnail, and that name is
 * answered as a one-element JSON list.
 */
export const uploadRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, ctx) => {
  const opts = { limit: ctx.settings.rateLimits.upload }
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, parts: 5 } })

  // Sent from the phone app's own origin; the reply must be readable there, refusals included.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('access-control-allow-origin', '*')
  })

  app.post(
    UPLOAD_PATH,
    {
      schema: { response: uploadReply },
      config: { rateLimit: { max: opts.limit.max, timeWindow: opts.limit.windowMs } },
    },
    async (request, reply) => {
      if (!request.isMultipart()) {
        throw new HttpError(415, 'Send the picture as multipart/form-data with a part "file"')
      }
      let bytes: Buffer | null = null
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file')
              throw new HttpError(400, `Unexpected file part "${part.fieldname}"`)
            checkClientName(part.filename, "The file part's name")
            bytes = await part.toBuffer()
          } else if (part.fieldname === 'fileName') {
            checkClientName(String(part.value), 'fileName')
          }
        }
      } catch (err) {
        // A form that does not parse (no boundary, cut off) is bad input too, not only what the plugin names.
        throw partRefusal(err, MAX_UPLOAD_BYTES)
      }
      if (!bytes) throw new HttpError(400, 'The form has no file part "file"')
      const name = await ctx.pictures.store(bytes)
      return reply.send([name])
    },
  )
}
