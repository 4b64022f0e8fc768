import { createServer } from 'node:http';

// Placeholder until the mock server lands: answers the health probe only.
const port = Number(process.env.MOCK_PORT ?? 8787);
createServer((req, res) => {
  res.writeHead(req.url === '/__control/health' ? 200 : 404, { 'content-type': 'application/json' });
  res.end('{}');
}).listen(port, '127.0.0.1', () => console.log(`Mock server on http://127.0.0.1:${port}`));
