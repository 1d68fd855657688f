import { connect, type Socket } from 'node:net';

/** A connection written to by hand, with everything the server sent until it closed. */
export type RawConnection = {
  readonly socket: Socket;
  write(text: string | Buffer): void;
  /** What the server sent, once it has closed the connection. */
  readonly closed: Promise<string>;
};

/** Opens a plain TCP connection to the server of `origin`, from `from` (a 127.x.y.z address). */
export async function openRaw(origin: string, from?: string): Promise<RawConnection> {
  const { port } = new URL(origin);
  const socket = connect({
    port: Number(port),
    host: '127.0.0.1',
    ...(from === undefined ? {} : { localAddress: from }),
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  const closed = new Promise<string>((resolve) => {
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
  return { socket, write: (text) => void socket.write(text), closed };
}

/** The status of the first answer in what a raw connection received, or 0 when there was none. */
export function statusOf(received: string): number {
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0);
}
