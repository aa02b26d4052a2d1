import type { IncomingMessage } from 'node:http';
import type { MiddlewareHandler } from 'hono';
import { Hono } from 'hono';

/** How one request is to be answered instead of by its route. */
export interface FaultRule {
  /** Request method; any method when absent. */
  method?: string;
  /** Full request path, such as "/api/login". */
  path: string;
  status?: number;
  /** A text body is sent as it stands, anything else as JSON. */
  body?: unknown;
  /** Content type of a text body; "text/html" unless given. */
  contentType?: string;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Never answer: the request waits until the client gives up. */
  hang?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  /**
   * Let the route answer (an upload is stored), then never send that answer: "hang" waits until the
   * client gives up, "drop" closes the connection. The client cannot tell it from a lost request.
   */
  afterRoute?: 'hang' | 'drop';
  /** How many requests the rule answers; every request until cleared when absent. */
  times?: number;
}

type NodeBindings = { Bindings: { incoming?: IncomingMessage } };

/** Settles when the client's connection has closed (at once without one). */
function closed(socket: IncomingMessage['socket'] | undefined): Promise<void> {
  return new Promise<void>((resolve) => (socket && !socket.destroyed ? socket.once('close', () => resolve()) : resolve()));
}

/**
 * A test-only switch that makes chosen routes fail. The server has it only when the caller creates
 * one and passes it in, which only tests do.
 */
export class FaultSwitch {
  private rules: FaultRule[] = [];

  set(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  /** The rule for this request, counting it as used. */
  take(method: string, path: string): FaultRule | null {
    const index = this.rules.findIndex((r) => r.path === path && (!r.method || r.method.toUpperCase() === method));
    if (index < 0) return null;
    const rule = this.rules[index];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(index, 1);
    }
    return rule;
  }

  middleware(): MiddlewareHandler<NodeBindings> {
    return async (c, next) => {
      const rule = this.take(c.req.method, c.req.path);
      if (!rule) return next();
      const socket = c.env?.incoming?.socket;
      if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      if (rule.afterRoute) {
        await next();
        if (rule.afterRoute === 'drop') socket?.destroy();
        else await closed(socket);
        c.res = new Response(null, { status: 204 });
        return;
      }
      if (rule.hang) {
        await closed(socket);
        return c.body(null, 204);
      }
      if (rule.drop) {
        socket?.destroy();
        return c.body(null, 204);
      }
      const status = rule.status ?? 200;
      if (rule.body === undefined) return c.body(null, status as 200);
      if (typeof rule.body === 'string') {
        return c.body(rule.body, status as 200, { 'Content-Type': rule.contentType ?? 'text/html; charset=utf-8' });
      }
      return c.json(rule.body as object, status as 200);
    };
  }

  /** POST a rule as JSON to set it, DELETE to clear all: for browser tests in another process. */
  controlRoutes(): Hono {
    const routes = new Hono();
    routes.post('/faults', async (c) => {
      const rule = (await c.req.json()) as FaultRule;
      if (typeof rule?.path !== 'string') return c.json({ message: 'path required' }, 400);
      this.set(rule);
      return c.json({ ok: true });
    });
    routes.delete('/faults', (c) => {
      this.clear();
      return c.json({ ok: true });
    });
    return routes;
  }
}
