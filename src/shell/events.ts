/*
 * Creates one shared mitt bus whose event names and payloads AppEvents checks.
 */
import mitt from 'mitt'

export interface LocatePayload {
  latitude: number | string
  longitude: number | string
}

/** App-wide broadcasts between screens. */
export type AppEvents = {
  locate: LocatePayload
  hot: void
  clear: void
  pretty: void
}

export const events = mitt<AppEvents>()
