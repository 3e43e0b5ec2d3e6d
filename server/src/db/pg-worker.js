// The PostgreSQL side of the synchronous data layer: one connection, driven by the service's main
// thread, which posts a request on the port and sleeps on the shared flag until the answer is there.
// Plain CommonJS so it runs in a worker thread without a compile step.
const { workerData } = require('node:worker_threads');
const pg = require('pg');

const { url, flag, port } = workerData;
// Counts and sums come back as numbers (they stay far below 2^53), truths as 1 and 0 as in SQLite.
pg.types.setTypeParser(20, (value) => Number(value));
pg.types.setTypeParser(1700, (value) => Number(value));
pg.types.setTypeParser(16, (value) => (value === 't' ? 1 : 0));

const client = new pg.Client({ connectionString: url });
const ready = client.connect();
let failed;
client.on('error', (error) => {
  failed = error;
});

function answer(message) {
  port.postMessage(message);
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
}

port.on('message', async (request) => {
  try {
    await ready;
    if (failed) throw failed;
    if (request.kind === 'close') {
      await client.end();
      answer({ ok: true });
      return;
    }
    // Buffers cross the thread as plain byte arrays; node-postgres sends only Buffers as bytea.
    const values = request.params?.map((value) => (value instanceof Uint8Array ? Buffer.from(value) : value));
    // A statement the service runs again and again is prepared once on the connection, by name.
    const result = values
      ? await client.query({ text: request.sql, values, ...(request.name ? { name: request.name } : {}) })
      : await client.query(request.sql);
    const last = Array.isArray(result) ? result[result.length - 1] : result;
    answer({ rows: last?.rows ?? [], rowCount: last?.rowCount ?? 0 });
  } catch (error) {
    answer({ error: { message: error.message, code: error.code, detail: error.detail } });
  }
});
