/*
 * Answers the reverse geocoding path in the map service's own JSON form, not in the envelope the
 * other routes use. A test override is taken first and may replace the answer; then the key and
 * the location are checked, and the nearest seeded city is returned.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { applyOverride } from '../http/api.ts'
import { nearestCity } from '../lib/geo.ts'

/**
 * Longitude comes first, as in '121.47,31.23'. The pattern limits only the digits, so '200,10'
 * matches and is refused by the range check later.
 */
const LOCATION = /^\s*(-?\d{1,3}(?:\.\d{1,12})?)\s*,\s*(-?\d{1,2}(?:\.\d{1,12})?)\s*$/

/** Stand-in of the map service's reverse geocoding: the nearest seeded city and district. */
export default async function geocodeRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/v3/geocode/regeo', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const override = ctx.testControls?.take('/v3/geocode/regeo')
    // Recorded before any check, so requests that end in an error are recorded too.
    ctx.testControls?.record('GET', '/v3/geocode/regeo', { location: q.location }, null)
    // A code other than 1 is translated into the map service's error form. This returns before
    // applyOverride, so the delay has to be waited for here.
    if (override?.code !== undefined && override.code !== 1) {
      if (override.delayMs) await new Promise((r) => setTimeout(r, override.delayMs))
      return { status: '0', info: override.msg ?? 'SERVICE_NOT_AVAILABLE', infocode: '10003' }
    }
    if (await applyOverride(override, reply)) return reply
    // The public service answers with CORS headers; so does this one, for apps served elsewhere.
    reply.header('Access-Control-Allow-Origin', '*')
    if (q.key !== ctx.settings.mapKey) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
    const m = typeof q.location === 'string' ? LOCATION.exec(q.location) : null
    // NaN stands in when nothing matched; the !m test below has to catch that, as comparisons with
    // NaN are false.
    const lng = m ? Number(m[1]) : NaN
    const lat = m ? Number(m[2]) : NaN
    if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    const { city, district } = nearestCity(lat, lng)
    // When city and province have the same name, formatted_address carries it once, followed by
    // the district.
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `${city.province}${city.city === city.province ? '' : city.city}${district.name}`,
        addressComponent: {
          country: '中国',
          province: city.province,
          city: city.city,
          citycode: city.citycode,
          district: district.name,
          adcode: city.adcode,
          township: '',
          streetNumber: { street: '', number: '' },
        },
      },
    }
  })
}
