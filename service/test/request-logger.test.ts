/*
 * Checks that RequestLogger puts off making its child logger until a line is written. parentLogger
 * supplies a Fastify logger whose JSON output is parsed into lines and whose child calls are
 * counted, and the test compares both with what it logged.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import Fastify, { type FastifyBaseLogger } from 'fastify';
import { RequestLogger } from '../src/request-logger.js';

function parentLogger(): { parent: FastifyBaseLogger; lines: Record<string, unknown>[]; children: () => number } {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Relies on the logger writing one JSON record per chunk; two records in one chunk would
      // make the parse throw.
      lines.push(JSON.parse(chunk.toString('utf8')) as Record<string, unknown>);
      done();
    },
  });
  const parent = Fastify({ logger: { level: 'info', stream } }).log;
  let made = 0;
  const child = parent.child;
  parent.child = function countedChild(this: FastifyBaseLogger, bindings, options) {
    made++;
    // The original method is called with the wrapper's own this, so the child is built from the
    // logger it was asked of.
    return child.call(this, bindings, options);
  };
  return { parent, lines, children: () => made };
}

test('a request logger makes its child at the first line only, and every line names the request', () => {
  const { parent, lines, children } = parentLogger();
  const log = new RequestLogger(parent, { reqId: 'req-7' }, {});
  assert.equal(children(), 0, 'a request that logs nothing makes no child');
  assert.equal(log.level, 'info');

  log.debug('below the level');
  log.info({ event: 'account' }, 'account login');
  log.error({ err: new Error('boom') }, 'request failed');
  log.child({ part: 'sub' }).warn('from a child');
  // The info and error lines share the first child; the explicit child call adds the second.
  assert.equal(children(), 2, 'one child for the request, one asked for');
  assert.deepEqual(
    lines.map((l) => [l.level, l.msg, l.reqId]),
    [
      [30, 'account login', 'req-7'],
      [50, 'request failed', 'req-7'],
      [40, 'from a child', 'req-7'],
    ],
  );
  assert.equal(lines[0]?.event, 'account');
  assert.equal((lines[1]?.err as { message: string }).message, 'boom');
  assert.equal(lines[2]?.part, 'sub');

  log.level = 'error';
  log.warn('now below the level');
  assert.equal(lines.length, 3);
});
