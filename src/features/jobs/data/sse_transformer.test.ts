/*
 * Checks how text lines become server-sent event messages and how raw text chunks become lines.
 * The parse helper feeds a new source stream, closes it unless told otherwise and returns what the
 * listener collected, so a table row needs just its input lines and the expected messages. Two
 * further cases drive the stream by hand, because they need an error between lines or a second
 * listener that joins halfway. The splitter table pushes chunks through one LineSplitter and
 * closes it, so text left without a line end is covered too.
 */
import { describe, expect, it } from 'vitest';
import { StreamController } from '../../../platform/stream';
import type { SseMessage } from '../domain/sse_message';
import { LineSplitter } from './line_splitter';
import { SseTransformer } from './sse_transformer';

async function parse(lines: string[], { end = true } = {}) {
  const source = new StreamController<string>();
  const got: Array<{ event?: string; data?: unknown }> = [];
  let done = false;
  SseTransformer.bind(source.stream).listen(
    (m: SseMessage) => got.push({ event: m.event, data: m.data }),
    { onDone: () => (done = true) },
  );
  for (const line of lines) source.add(line);
  // Closing the source flushes the pending fields, so "event: last" and its data line reach got
  // although no blank line follows them.
  if (end) source.close();
  await Promise.resolve();
  return { got, done };
}

describe('SseTransformer', () => {
  // Broken JSON counts as no data. Alone it leaves nothing to deliver, while beside an event name
  // the message still goes out with data undefined.
  it.each([
    [
      'event, data object and a blank line',
      ['event: progress ', 'data: {"a":1}', ''],
      [{ event: 'progress', data: { a: 1 } }],
    ],
    ['empty data', ['data:', ''], [{ event: undefined, data: {} }]],
    ['plain text data', ['data: hello', ''], [{ event: undefined, data: { message: 'hello' } }]],
    ['broken JSON data without an event', ['data: {oops', ''], []],
    [
      'broken JSON data with an event',
      ['event: x', 'data: {oops', ''],
      [{ event: 'x', data: undefined }],
    ],
    [
      'JSON data that is not an object',
      ['event: x', 'data: {"a":1', ''],
      [{ event: 'x', data: undefined }],
    ],
    [
      'a bare JSON line at once, with the pending event, dropping pending data',
      ['event: e', 'data: {"old":1}', '{"new":2}'],
      [{ event: 'e', data: { new: 2 } }],
    ],
    [
      'a bare line that is not JSON is skipped and keeps pending fields',
      ['event: e', '{not json', ''],
      [{ event: 'e', data: undefined }],
    ],
    [
      'a second data line replaces the first',
      ['data: {"a":1}', 'data: {"b":2}', ''],
      [{ event: undefined, data: { b: 2 } }],
    ],
    [
      'a second event line replaces the first',
      ['event: a', 'event: b', ''],
      [{ event: 'b', data: undefined }],
    ],
    ['case and leading blanks matter', ['Event: x', '  data: {"a":1}', ''], []],
    ['id, retry and comments are ignored', ['id: 1', 'retry: 10', ': note', 'text', ''], []],
    [
      'several blank lines give at most one message',
      ['data: {"a":1}', '', '', ''],
      [{ event: undefined, data: { a: 1 } }],
    ],
    [
      'the end delivers a pending event',
      ['event: last', 'data: {"z":0}'],
      [{ event: 'last', data: { z: 0 } }],
    ],
  ])('%s', async (_name, lines, expected) => {
    const { got, done } = await parse(lines);
    expect(got).toEqual(expected);
    expect(done).toBe(true);
  });

  it('passes source errors on and keeps the pending fields', async () => {
    const source = new StreamController<string>();
    const got: unknown[] = [];
    const errors: unknown[] = [];
    SseTransformer.bind(source.stream).listen((m) => got.push(m.data), {
      onError: (e) => errors.push(e),
    });
    source.add('data: {"kept":true}');
    source.addError(new Error('boom'));
    // The blank line releases what was gathered before the error, so an error must neither reset
    // the sink nor end the subscription. The checks follow without an await, which relies on the
    // source delivering synchronously.
    source.add('');
    expect(errors).toHaveLength(1);
    expect(got).toEqual([{ kept: true }]);
  });

  it('gives each listener its own pending fields', async () => {
    const source = new StreamController<string>({ broadcast: true });
    const a: unknown[] = [];
    const b: unknown[] = [];
    const stream = SseTransformer.bind(source.stream);
    stream.listen((m) => a.push(m.event));
    source.add('event: first');
    // This listener joins after the event line, so its sink is still empty when the blank line
    // arrives and it gets no message.
    stream.listen((m) => b.push(m.event));
    source.add('');
    expect(a).toEqual(['first']);
    expect(b).toEqual([]);
  });
});

describe('LineSplitter', () => {
  it.each([
    ['LF', ['a\nb\n'], ['a', 'b']],
    ['CR LF', ['a\r\nb\r\n'], ['a', 'b']],
    ['lone CR', ['a\rb\r'], ['a', 'b']],
    ['CR LF split across chunks', ['a\r', '\nb\n'], ['a', 'b']],
    [
      'CR LF split, then a blank line in its own chunk',
      ['a\r', '\n', '', '\n', 'b\n'],
      ['a', '', 'b'],
    ],
    ['blank lines kept', ['a\n\nb\n'], ['a', '', 'b']],
    ['a line split across chunks', ['da', 'ta: x\n'], ['data: x']],
    ['a last line without a line end', ['a\nb'], ['a', 'b']],
  ])('%s', (_name, chunks, lines) => {
    const out: string[] = [];
    const splitter = new LineSplitter((l) => out.push(l));
    for (const chunk of chunks) splitter.add(chunk);
    // A last line without a line end comes out by the time of this call: "a\nb" gives "a" at the
    // line feed, and "b" has nothing after it to mark its end.
    splitter.close();
    expect(out).toEqual(lines);
  });
});
