// A flood's clients, in a thread of their own so that their work does not slow the server's
// loop, whose answers the test times. Each job is one connection: its headers, the start of its
// body, then either `size` bytes in all (sent as fast as the server takes them, in chunks of
// unknown end where `chunked`), or nothing more (`hold`). Posts back each connection's status
// line and when it closed.
import { connect } from 'node:net'
import { parentPort, workerData } from 'node:worker_threads'

const { port, jobs } = workerData
const filler = Buffer.alloc(64 * 1024, 0x61)

function run(job) {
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

parentPort.postMessage(await Promise.all(jobs.map(run)))
