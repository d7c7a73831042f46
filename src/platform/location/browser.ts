/*
 * Reads the position through the browser's geolocation and settles one promise per lookup.
 * Success, failure and the lookup's own timer all go through end, so the first to arrive decides
 * and later ones are ignored.
 */
import type { Location, LocationError, Position } from './types'
import { wgs84ToGcj02 } from './gcj02'

function fail(errMsg: string): LocationError {
  return { errMsg }
}

export function createBrowserLocation(): Location {
  return {
    getLocation({ type = 'gcj02', timeout = 10000 } = {}) {
      return new Promise<Position>((resolve, reject) => {
        const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
        if (!geo) {
          reject(fail('getLocation:fail no location service'))
          return
        }
        // the browser's own time-out starts only once its permission prompt is answered; a
        // prompt left open must still end the lookup
        let ended = false
        // Set before the browser is asked, so an answer given at once still finds a timer to
        // clear.
        const guard = setTimeout(() => end(() => reject(fail('getLocation:fail timeout'))), timeout)
        const end = (settle: () => void) => {
          if (ended) return
          ended = true
          clearTimeout(guard)
          settle()
        }
        geo.getCurrentPosition(
          (pos) => {
            const { longitude, latitude, accuracy } = pos.coords
            // Browsers report WGS-84, so only a gcj02 request, the default, needs converting.
            const p = type === 'gcj02' ? wgs84ToGcj02(longitude, latitude) : { lng: longitude, lat: latitude }
            end(() => resolve({ latitude: p.lat, longitude: p.lng, accuracy }))
          },
          (err) => {
            // Code 2 and unknown codes both become 'position unavailable'.
            const reason = err.code === 1 ? 'auth denied' : err.code === 3 ? 'timeout' : 'position unavailable'
            end(() => reject(fail(`getLocation:fail ${reason}`)))
          },
          { enableHighAccuracy: false, timeout, maximumAge: 60000 },
        )
      })
    },
  }
}
