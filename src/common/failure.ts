/**
 * A failure that work meets in the ordinary course of things: the network or the server failed
 * it, an answer could not be read, a part of the app could not be fetched. Work that nobody waits
 * for ends silently on these; anything else is a fault in the app and is reported.
 */
export class ExpectedFailure extends Error {}

/** A part of the app (a chunk, a library) could not be fetched: a dropped connection, a redeploy. */
export class ChunkNotLoaded extends ExpectedFailure {
  constructor(options?: ErrorOptions) {
    super('a part of the app could not be loaded', options);
    this.name = 'ChunkNotLoaded';
  }
}

/** `load` (a dynamic import), failing with ChunkNotLoaded when the chunk does not come. */
export async function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (e) {
    throw new ChunkNotLoaded({ cause: e });
  }
}
