/**
 * Turns coordinates in degrees into a known city and district, and coarsens positions and
 * distances before they are shown. A lookup runs in two passes over the same fixed table: the
 * closest city centre first, then the closest district within that city, both ranked by
 * great-circle distance. The rounding helpers are pure arithmetic and never read the table.
 * Nothing here modifies shared data, so calls need no particular order.
 */
export interface District {
  name: string
  lat: number
  lng: number
}

export interface City {
  /**
   * Key that `cityByCode` matches exactly, case included; keep it unique, since the first match
   * wins.
   */
  code: string
  province: string
  /** City name as the map service gives it (a municipality repeats its own name). */
  city: string
  adcode: string
  /**
   * Kept as text because the leading zero counts: '010' read as a number would become 10.
   */
  citycode: string
  lat: number
  lng: number
  /**
   * Needs at least one entry, or `nearestCity` would return an undefined district.
   */
  districts: District[]
}

/** The cities of the seed data; reverse geocoding answers the nearest of them. */
export const CITIES: City[] = [
  { code: 'bj', province: '北京市', city: '北京市', adcode: '110000', citycode: '010', lat: 39.9042, lng: 116.4074,
    districts: [{ name: '东城区', lat: 39.9288, lng: 116.4164 }, { name: '朝阳区', lat: 39.9219, lng: 116.4431 }, { name: '海淀区', lat: 39.9593, lng: 116.2981 }] },
  { code: 'sh', province: '上海市', city: '上海市', adcode: '310000', citycode: '021', lat: 31.2304, lng: 121.4737,
    districts: [{ name: '黄浦区', lat: 31.2317, lng: 121.4846 }, { name: '浦东新区', lat: 31.2215, lng: 121.5447 }, { name: '徐汇区', lat: 31.1885, lng: 121.4365 }] },
  { code: 'gz', province: '广东省', city: '广州市', adcode: '440100', citycode: '020', lat: 23.1291, lng: 113.2644,
    districts: [{ name: '越秀区', lat: 23.1289, lng: 113.2668 }, { name: '天河区', lat: 23.1246, lng: 113.3612 }, { name: '海珠区', lat: 23.0838, lng: 113.3172 }] },
  { code: 'sz', province: '广东省', city: '深圳市', adcode: '440300', citycode: '0755', lat: 22.5431, lng: 114.0579,
    districts: [{ name: '福田区', lat: 22.5223, lng: 114.0553 }, { name: '南山区', lat: 22.5330, lng: 113.9305 }, { name: '罗湖区', lat: 22.5485, lng: 114.1316 }] },
  { code: 'hz', province: '浙江省', city: '杭州市', adcode: '330100', citycode: '0571', lat: 30.2741, lng: 120.1551,
    districts: [{ name: '上城区', lat: 30.2424, lng: 120.1693 }, { name: '西湖区', lat: 30.2595, lng: 120.1300 }, { name: '滨江区', lat: 30.2084, lng: 120.2110 }] },
  { code: 'cd', province: '四川省', city: '成都市', adcode: '510100', citycode: '028', lat: 30.5728, lng: 104.0668,
    districts: [{ name: '锦江区', lat: 30.6570, lng: 104.0838 }, { name: '青羊区', lat: 30.6740, lng: 104.0612 }, { name: '武侯区', lat: 30.6424, lng: 104.0433 }] },
  { code: 'wh', province: '湖北省', city: '武汉市', adcode: '420100', citycode: '027', lat: 30.5928, lng: 114.3055,
    districts: [{ name: '江汉区', lat: 30.6015, lng: 114.2707 }, { name: '武昌区', lat: 30.5537, lng: 114.3161 }, { name: '洪山区', lat: 30.5004, lng: 114.3427 }] },
  { code: 'xa', province: '陕西省', city: '西安市', adcode: '610100', citycode: '029', lat: 34.3416, lng: 108.9398,
    districts: [{ name: '碑林区', lat: 34.2569, lng: 108.9347 }, { name: '雁塔区', lat: 34.2135, lng: 108.9487 }, { name: '未央区', lat: 34.2929, lng: 108.9468 }] },
  { code: 'nj', province: '江苏省', city: '南京市', adcode: '320100', citycode: '025', lat: 32.0603, lng: 118.7969,
    districts: [{ name: '玄武区', lat: 32.0487, lng: 118.7978 }, { name: '秦淮区', lat: 32.0339, lng: 118.7946 }, { name: '鼓楼区', lat: 32.0663, lng: 118.7697 }] },
  { code: 'cq', province: '重庆市', city: '重庆市', adcode: '500000', citycode: '023', lat: 29.5630, lng: 106.5516,
    districts: [{ name: '渝中区', lat: 29.5528, lng: 106.5690 }, { name: '江北区', lat: 29.6066, lng: 106.5744 }, { name: '南岸区', lat: 29.5231, lng: 106.5607 }] },
]

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  // Haversine term, from 0 for equal points to 1 for opposite ones. The squared sine repeats every
  // 360 degrees of longitude, so 179.5 and -179.5 count as one degree apart.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root just above 1, where asin gives NaN, hence the cap. One degree of
  // latitude comes out at about 111.2 km.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

function nearest<T extends { lat: number; lng: number }>(items: T[], lat: number, lng: number): T {
  // Starting with the first item means NaN coordinates still return an entry, as no comparison
  // succeeds; an empty list returns undefined despite the declared type.
  let best = items[0]
  let bestKm = Infinity
  for (const item of items) {
    const km = distanceKm(lat, lng, item.lat, item.lng)
    // Strictly less, so the earlier item wins a tie.
    if (km < bestKm) {
      best = item
      bestKm = km
    }
  }
  return best
}

export function nearestCity(lat: number, lng: number): { city: City; district: District } {
  // No distance limit applies: a point far from every listed city still gets the closest one.
  // Districts of other cities are not considered, even when one lies nearer.
  const city = nearest(CITIES, lat, lng)
  return { city, district: nearest(city.districts, lat, lng) }
}

export function cityByCode(code: string): City | undefined {
  return CITIES.find((c) => c.code === code)
}

/** Positions are kept and compared on a grid of this many degrees (about 1 km). */
export const GRID_DEG = 0.01

/** A coordinate on the grid, so no answer can tell a position closer than a cell. */
export function toGrid(value: number): number {
  // Dividing by the whole number 100 avoids the stray decimals that multiplying by 0.01 can leave:
  // 39.9042 becomes 3990, then 39.9.
  return Math.round(value / GRID_DEG) / Math.round(1 / GRID_DEG)
}

/** A distance as the lists show it: whole kilometres, at least 1. */
export function gridDistanceText(km: number): string {
  // 0.3 rounds to 0 and is raised to "1km"; 2.6 gives "3km".
  return `${Math.max(1, Math.round(km))}km`
}
