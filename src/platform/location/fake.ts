import type { Location, Position } from './types'

/** Test stand-in: answers with `position`, or fails when it is null. */
export class FakeLocation implements Location {
  calls = 0
  constructor(public position: Position | null = { latitude: 31.2304, longitude: 121.4737 }) {}

  async getLocation(): Promise<Position> {
    this.calls++
    if (!this.position) throw { errMsg: 'getLocation:fail position unavailable' }
    return { ...this.position }
  }
}
