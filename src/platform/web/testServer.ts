/*
 * Runs a real HTTP server on a free local port and passes each request to the test's handler once
 * its whole body has arrived. The caller gets the address, the live list of requests and a
 * function that shuts it down.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: Buffer
}

type Handler = (req: Seen, res: ServerResponse) => void

/** A loopback HTTP server for the adapter tests; it records every request it sees. */
export async function startServer(handler: Handler): Promise<{
  base: string
  seen: Seen[]
  close: () => Promise<void>
}> {
  const seen: Seen[] = []
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const s = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      }
      seen.push(s)
      handler(s, res)
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((r) => {
        // `close` waits for open connections, so a request the handler left unanswered would hold
        // it up.
        server.closeAllConnections()
        server.close(() => r())
      }),
  }
}
