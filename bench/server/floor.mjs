// The floor of the server bench: bare node:http, started with plain node as the server is, reading
// each request's body and answering it with the text the server answered the probe with.
import { createServer } from 'node:http'

const reply = process.env.BENCH_PROBE_REPLY ?? ''

createServer((request, response) => {
  request.resume()
  request.on('end', () => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
    response.end(reply)
  })
}).listen(Number(process.env.API_PORT), process.env.HOST)
