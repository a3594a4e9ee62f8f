import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { describe, it } from 'node:test';
import { portFree, serverSilence } from './ports.mjs';

function listen(handler) {
  const server = createServer(handler);
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

describe('the checks before a server starts', () => {
  it('finds a port in use taken and, once freed, free', async () => {
    const server = await listen((_request, response) => response.end());
    const { port } = server.address();
    assert.equal(await portFree(port), false);
    await new Promise((resolve) => server.close(resolve));
    assert.equal(await portFree(port), true);
  });

  it('counts any HTTP answer, an error status among them, as the server being there', async () => {
    const server = await listen((_request, response) => {
      response.statusCode = 503;
      response.end();
    });
    try {
      assert.equal(await serverSilence(`http://127.0.0.1:${server.address().port}`), undefined);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('says why a server did not answer', async () => {
    const closed = await listen(() => undefined);
    const { port } = closed.address();
    await new Promise((resolve) => closed.close(resolve));
    assert.equal(await serverSilence(`http://127.0.0.1:${port}`), 'ECONNREFUSED');
  });
});
