// zlib-format deflate through the platform's compression stream.

export function canDeflate(): boolean {
  return typeof CompressionStream === "function";
}

export async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream("deflate"));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}
