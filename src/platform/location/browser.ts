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
        geo.getCurrentPosition(
          (pos) => {
            const { longitude, latitude, accuracy } = pos.coords
            const p = type === 'gcj02' ? wgs84ToGcj02(longitude, latitude) : { lng: longitude, lat: latitude }
            resolve({ latitude: p.lat, longitude: p.lng, accuracy })
          },
          (err) => {
            const reason = err.code === 1 ? 'auth denied' : err.code === 3 ? 'timeout' : 'position unavailable'
            reject(fail(`getLocation:fail ${reason}`))
          },
          { enableHighAccuracy: false, timeout, maximumAge: 60000 },
        )
      })
    },
  }
}
