import { createServer, connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * A loopback TCP relay between the device and the server that can be cut: while any reason holds it
 * closed, its port refuses connections and every open one is reset.
 */
export class SwitchableLink {
  private listener: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private readonly holds = new Set<string>();
  private port = 0;
  private change: Promise<void> = Promise.resolve();

  private constructor(private readonly targetPort: number) {}

  static async open(targetPort: number): Promise<SwitchableLink> {
    const link = new SwitchableLink(targetPort);
    await link.listen(0);
    return link;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  get isOpen(): boolean {
    return this.holds.size === 0;
  }

  /** Closes the link for `reason`, until that reason is let go. */
  hold(reason: string): Promise<void> {
    this.holds.add(reason);
    return this.settle();
  }

  letGo(reason: string): Promise<void> {
    this.holds.delete(reason);
    return this.settle();
  }

  /** Closes for good. */
  async close(): Promise<void> {
    this.holds.add('closed');
    await this.settle();
  }

  private settle(): Promise<void> {
    this.change = this.change.then(() => (this.holds.size === 0 ? this.reopen() : this.shut()));
    return this.change;
  }

  private async shut(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    const listener = this.listener;
    this.listener = null;
    if (listener) await new Promise<void>((resolve) => listener.close(() => resolve()));
  }

  private async reopen(): Promise<void> {
    if (this.listener) return;
    // The port was ours a moment ago; a short retry covers the system freeing it.
    for (let attempt = 0; ; attempt++) {
      try {
        await this.listen(this.port);
        return;
      } catch (error) {
        if (attempt >= 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  }

  private listen(port: number): Promise<void> {
    const listener = createServer((client) => this.relay(client));
    return new Promise<void>((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(port, '127.0.0.1', () => {
        listener.off('error', reject);
        this.listener = listener;
        this.port = (listener.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  private relay(client: Socket): void {
    if (!this.isOpen) {
      client.destroy();
      return;
    }
    const upstream = connect(this.targetPort, '127.0.0.1');
    this.sockets.add(client);
    this.sockets.add(upstream);
    const end = () => {
      client.destroy();
      upstream.destroy();
      this.sockets.delete(client);
      this.sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
    client.pipe(upstream);
    upstream.pipe(client);
  }
}
