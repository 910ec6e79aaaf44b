// The socket side of the server: how long a client may take and how many may be connected, so
// that slow or silent clients are cut off while others are answered at once.
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import type { HttpBindings } from '@hono/node-server'

export interface ConnectionLimits {
  /** From the connection (or the previous reply) to the end of the request's headers. */
  headersMs: number
  /** For the whole request, its body included: as long as the app waits for an upload. */
  requestMs: number
  /** A kept-alive connection with no request. */
  idleMs: number
  /** Connections open at once; one more is closed as it comes. */
  connections: number
}

export const connectionLimits: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 60_000,
  idleMs: 5_000,
  connections: 256,
}

export interface ListenOptions {
  fetch: (request: Request, env: HttpBindings) => Response | Promise<Response>
  hostname: string
  /** 0 takes a free port. */
  port: number
  limits?: ConnectionLimits
}

/** Serves `fetch` under the limits; calls back once it listens, with the port it took. */
export function listen(options: ListenOptions, onListening?: (port: number) => void): Server {
  const limits = options.limits ?? connectionLimits
  const server = serve(
    {
      fetch: options.fetch as (request: Request, env: unknown) => Promise<Response>,
      hostname: options.hostname,
      port: options.port,
      serverOptions: {
        headersTimeout: limits.headersMs,
        requestTimeout: limits.requestMs,
        keepAliveTimeout: limits.idleMs,
        // How often the time-outs above are looked at: they are kept within this much.
        connectionsCheckingInterval: Math.min(1000, limits.headersMs / 4),
      },
    },
    (info: AddressInfo) => onListening?.(info.port),
  ) as Server
  server.maxConnections = limits.connections
  return server
}
