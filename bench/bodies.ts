// Service answers of realistic sizes for the HTTP and conversion benchmarks.

/** The launch record as the service sends it: 119 bytes. */
export const SMALL_BODY = JSON.stringify({
  status: 200,
  msg: '请求成功',
  data: { id: 1024, start_url: 'http://img.example/launch/1024.jpg', start_color: '#1f6fd0' },
});

/** An answer padded with members the record does not read, to about `bytes` bytes. */
export function paddedBody(bytes: number): string {
  const items: unknown[] = [];
  const envelope = {
    status: 200,
    msg: '请求成功',
    data: { id: 1024, start_url: 'http://img.example/launch/1024.jpg', start_color: '#1f6fd0', items },
  };
  for (let i = 0; JSON.stringify(envelope).length < bytes; i++) {
    items.push({ id: i, title: `第${i}条 launch item`, ratio: i / 7, on: i % 2 === 0, tags: ['a', 'b'], big: 2 ** 60 });
  }
  return JSON.stringify(envelope);
}
