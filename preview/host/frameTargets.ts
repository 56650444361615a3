import type { Page } from 'playwright-core';

/** A renderer of the page's own: an out-of-process frame (its local root), spoken to over CDP. */
export type FrameTarget = {
  /** Unique among the targets of one watch: execution context ids repeat across renderers. */
  readonly key: string;
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
};

export type FrameTargetWatch = {
  /**
   * Run for each new frame target while Chromium holds it before its first script: what the
   * target needs from its first document on (a binding, an override). A failure is the target's.
   */
  setUp: (target: FrameTarget) => Promise<void>;
  onEvent?: (target: FrameTarget, method: string, params: Record<string, unknown>) => void;
  onGone?: (target: FrameTarget) => void;
};

type Message = {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  error?: { message?: string };
  result?: unknown;
};

/**
 * Frames in a renderer of their own are CDP targets of their own: a session on the page reaches
 * neither their scripts' contexts nor their emulation. The WebView's frame is one (the shell
 * answers Origin-Agent-Cluster, so the WebView's renderer is not the shell's), and so is any
 * frame of an origin that asks for its own agent cluster. Each is attached here before it runs
 * anything, through the page's session (Target.sendMessageToTarget: Playwright keeps the flat
 * sessions to itself), and held until `setUp` is done; frames they hold out of process in turn
 * are attached the same way. The target's other clients (Playwright) hold it too, each until it
 * lets go.
 */
export async function watchFrameTargets(page: Page, watch: FrameTargetWatch): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  let count = 0;
  const root = new Map<string, Child>();

  class Child implements FrameTarget {
    readonly key = `target-${(count += 1)}`;
    private nextId = 0;
    private readonly pending = new Map<number, (message: Message) => void>();
    private readonly children = new Map<string, Child>();

    constructor(private readonly post: (text: string) => Promise<unknown>) {}

    send(method: string, params: Record<string, unknown> = {}): Promise<unknown> {
      const id = (this.nextId += 1);
      return new Promise((resolve, reject) => {
        this.pending.set(id, (message) =>
          message.error === undefined
            ? resolve(message.result)
            : reject(new Error(message.error.message ?? `${method} failed`)),
        );
        this.post(JSON.stringify({ id, method, params })).catch((error: unknown) => {
          this.pending.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        });
      });
    }

    receive(text: string): void {
      let message: Message;
      try {
        message = JSON.parse(text) as Message;
      } catch {
        return;
      }
      if (message.id !== undefined) {
        const answer = this.pending.get(message.id);
        this.pending.delete(message.id);
        answer?.(message);
        return;
      }
      const params = message.params ?? {};
      switch (message.method) {
        case 'Target.attachedToTarget':
          return attach(this.children, params, (text, sessionId) =>
            this.send('Target.sendMessageToTarget', { sessionId, message: text }),
          );
        case 'Target.receivedMessageFromTarget':
          return this.children.get(String(params.sessionId))?.receive(String(params.message));
        case 'Target.detachedFromTarget':
          return detach(this.children, String(params.sessionId));
        case undefined:
          return;
        default:
          watch.onEvent?.(this, message.method, params);
      }
    }

    gone(): void {
      for (const sessionId of [...this.children.keys()]) detach(this.children, sessionId);
      this.pending.clear();
      watch.onGone?.(this);
    }
  }

  function attach(
    children: Map<string, Child>,
    params: Record<string, unknown>,
    post: (text: string, sessionId: string) => Promise<unknown>,
  ): void {
    const sessionId = String(params.sessionId);
    const child = new Child((text) => post(text, sessionId));
    children.set(sessionId, child);
    const type = (params.targetInfo as { type?: unknown } | undefined)?.type;
    void (async () => {
      // Workers of a frame are held too: only frames are set up.
      if (type === 'iframe') {
        await watch.setUp(child).catch(() => undefined);
        await child.send('Target.setAutoAttach', autoAttach).catch(() => undefined);
      }
      await child.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    })();
  }

  function detach(children: Map<string, Child>, sessionId: string): void {
    const child = children.get(sessionId);
    children.delete(sessionId);
    child?.gone();
  }

  cdp.on('Target.attachedToTarget', (params) =>
    attach(root, params, (message, sessionId) =>
      cdp.send('Target.sendMessageToTarget', { sessionId, message }),
    ),
  );
  cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) =>
    root.get(sessionId)?.receive(message),
  );
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => detach(root, sessionId));
  await cdp.send('Target.setAutoAttach', autoAttach);
}

const autoAttach = { autoAttach: true, waitForDebuggerOnStart: true, flatten: false };
