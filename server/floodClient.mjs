// A flood's clients, in a thread of their own so that their work does not slow the server's
// loop, whose answers the test times. Each job is one connection: its headers, the start of its
// body, then either `size` bytes in all (sent as fast as the server takes them, in chunks of
// unknown end where `chunked`), or nothing more (`hold`). A job of `requests` sends whole
// requests one after another, each once the answer to the one before is in. Posts back each
// connection's first status line and when it closed.
import { connect } from 'node:net'
import { parentPort, workerData } from 'node:worker_threads'

const { port, jobs } = workerData
const filler = Buffer.alloc(64 * 1024, 0x61)

/** Whether `text` holds the whole answers to `count` requests (each with a Content-Length). */
function answered(text, count) {
  let at = 0
  for (let n = 0; n < count; n++) {
    const end = text.indexOf('\r\n\r\n', at)
    if (end < 0) return false
    const length = Number(/content-length: *(\d+)/i.exec(text.slice(at, end))?.[1] ?? 0)
    at = end + 4 + length
    if (at > text.length) return false
  }
  return true
}

function run(job) {
  if (job.requests) return runInTurn(job.requests)
  return new Promise((resolve) => {
    const started = performance.now()
    let received = ''
    const socket = connect(port, '127.0.0.1', async () => {
      socket.write(job.head)
      socket.write(job.first ?? '')
      let sent = (job.first ?? '').length
      while (!job.hold && sent < job.size && !socket.destroyed) {
        const piece = filler.subarray(0, Math.min(filler.length, job.size - sent))
        sent += piece.length
        const more = job.chunked
          ? socket.write(`${piece.length.toString(16)}\r\n`) &&
            socket.write(piece) &&
            socket.write('\r\n')
          : socket.write(piece)
        if (!more)
          await new Promise((drained) => {
            socket.once('drain', drained)
            socket.once('close', drained)
          })
      }
    })
    socket.on('data', (chunk) => (received += chunk.toString('latin1')))
    socket.on('error', () => undefined)
    socket.on('close', () =>
      resolve({ status: received.slice(9, 12), closedMs: performance.now() - started }),
    )
  })
}

function runInTurn(requests) {
  return new Promise((resolve) => {
    const started = performance.now()
    let received = ''
    let sent = 0
    const socket = connect(port, '127.0.0.1', () => socket.write(requests[sent++]))
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1')
      if (sent < requests.length && answered(received, sent)) socket.write(requests[sent++])
    })
    socket.on('error', () => undefined)
    socket.on('close', () =>
      resolve({ status: received.slice(9, 12), closedMs: performance.now() - started }),
    )
  })
}

parentPort.postMessage(await Promise.all(jobs.map(run)))
