// The device position. Coordinates are GCJ-02 degrees, as the map web service expects.

export interface Position {
  latitude: number
  longitude: number
  accuracy?: number
}

export interface LocationError {
  errMsg: string
}

export interface Location {
  /** Rejects with { errMsg } when no position can be read (refused, absent, timed out). */
  getLocation(options?: { type?: 'gcj02' | 'wgs84'; timeout?: number }): Promise<Position>
}
