// Reading a body that may be larger than it should be: the stream is read chunk by chunk and
// cancelled as soon as the running total passes the limit, so an oversized answer (or a
// decompression that keeps growing) stops at the limit instead of after it.

export const SIZE_LIMIT_EXCEEDED = 'Size limit exceeded';

export async function readBounded(stream: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw new Error(SIZE_LIMIT_EXCEEDED);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}
