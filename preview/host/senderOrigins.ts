import { randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';

import { watchFrameTargets } from './frameTargets';

/** How long a batch waits for Chromium's word on where it came from before it counts as of none. */
const pairingTimeoutMs = 5000;

/** Words a frame's scripts can say without posting anything: bounded, the oldest go first. */
const maxUnpaired = 10_000;

/**
 * The security origin of the document that made each bridge batch, as Chromium has it: the sender
 * origin Android's WebMessageListener reports. "null" for an opaque origin (a sandboxed frame, a
 * document under a CSP sandbox, a data: address) whatever its address says, the parent's origin
 * for an about:blank or srcdoc frame. Nothing the page's scripts can change goes into it.
 *
 * Each batch is sent twice from the page: to Playwright's binding, which knows the frame, and, as
 * a fresh random id only, to a binding of this session's, for which Chromium names the script
 * context the call came from, and so its origin, at the moment it was made (a document that
 * posts as it leaves is still the one that posted). The id is made in the sending frame, out of
 * reach of every frame of another origin: such a frame can pair a batch only with a call of its
 * own.
 */
export class SenderOrigins {
  /** The name of the binding the page script tells a batch's id to. */
  readonly bindingName = `__zkSender${randomBytes(8).toString('hex')}`;
  /**
   * Each page-world context's origin, as Chromium serialises it ("://" when opaque), by renderer
   * ("page" for the tab's own, else a frame target's key) and context id.
   */
  private readonly contexts = new Map<string, string>();
  private readonly told = new Map<string, string>();
  private readonly waiting = new Map<string, (origin: string) => void>();

  private constructor() {}

  static async attach(page: Page): Promise<SenderOrigins> {
    const cdp = await page.context().newCDPSession(page);
    const origins = new SenderOrigins();
    const onRuntimeEvent = (renderer: string, method: string, params: Record<string, unknown>) =>
      origins.onRuntimeEvent(renderer, method, params);
    cdp.on('Runtime.executionContextCreated', (params) =>
      onRuntimeEvent('page', 'Runtime.executionContextCreated', params),
    );
    cdp.on('Runtime.executionContextDestroyed', (params) =>
      onRuntimeEvent('page', 'Runtime.executionContextDestroyed', params),
    );
    cdp.on('Runtime.executionContextsCleared', () =>
      onRuntimeEvent('page', 'Runtime.executionContextsCleared', {}),
    );
    cdp.on('Runtime.bindingCalled', (params) =>
      onRuntimeEvent('page', 'Runtime.bindingCalled', params),
    );
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: origins.bindingName });
    // The WebView's renderer is not the tab's: its frames are told apart in a session of its own.
    await watchFrameTargets(page, {
      setUp: async (target) => {
        await target.send('Runtime.enable');
        await target.send('Runtime.addBinding', { name: origins.bindingName });
      },
      onEvent: (target, method, params) => onRuntimeEvent(target.key, method, params),
      onGone: (target) => onRuntimeEvent(target.key, 'Runtime.executionContextsCleared', {}),
    });
    return origins;
  }

  private onRuntimeEvent(renderer: string, method: string, params: Record<string, unknown>): void {
    const key = (id: unknown) => `${renderer}:${String(id)}`;
    switch (method) {
      case 'Runtime.executionContextCreated': {
        const context = params.context as
          { id: number; origin: string; auxData?: { isDefault?: unknown } } | undefined;
        if (context?.auxData?.isDefault === true)
          this.contexts.set(key(context.id), context.origin);
        return;
      }
      case 'Runtime.executionContextDestroyed':
        this.contexts.delete(key(params.executionContextId));
        return;
      case 'Runtime.executionContextsCleared':
        for (const context of [...this.contexts.keys()]) {
          if (context.startsWith(`${renderer}:`)) this.contexts.delete(context);
        }
        return;
      case 'Runtime.bindingCalled':
        if (params.name === this.bindingName && typeof params.payload === 'string') {
          this.onTold(
            params.payload,
            serialised(this.contexts.get(key(params.executionContextId))),
          );
        }
        return;
    }
  }

  /** The origin of the document that sent the batch with this id; at once when it is known. */
  originOf(id: unknown): string | Promise<string> {
    if (typeof id !== 'string') return 'null';
    const origin = this.told.get(id);
    if (origin !== undefined) {
      this.told.delete(id);
      return origin;
    }
    if (this.waiting.has(id)) return 'null';
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve('null');
      }, pairingTimeoutMs);
      this.waiting.set(id, (told) => {
        clearTimeout(timer);
        this.waiting.delete(id);
        resolve(told);
      });
    });
  }

  private onTold(id: string, origin: string): void {
    const waiter = this.waiting.get(id);
    if (waiter !== undefined) return waiter(origin);
    // An id told twice pairs with nothing: neither call can be told from the other.
    if (this.told.has(id)) {
      this.told.set(id, 'null');
      return;
    }
    this.told.set(id, origin);
    if (this.told.size > maxUnpaired) {
      const oldest = this.told.keys().next();
      if (oldest.done !== true) this.told.delete(oldest.value);
    }
  }

  /**
   * The page script's part, for the bridge's init script: `tellSender()` makes a batch's id and
   * tells it. Run at document start, before any script of the page's: what it keeps cannot be
   * replaced.
   */
  pageScript(): string {
    return `var tellSender = (function () {
    var tell = window[${JSON.stringify(this.bindingName)}];
    var fill = crypto.getRandomValues.bind(crypto);
    var Words = Uint32Array;
    // A frame the preview's sessions never reached has no such binding: its batches have no origin.
    if (typeof tell !== 'function') return function () { return null; };
    return function () {
      var words = fill(new Words(4));
      var id = words[0] + '-' + words[1] + '-' + words[2] + '-' + words[3];
      tell(id);
      return id;
    };
  })();`;
  }
}

/** An origin as the WebView's listener reports it: "null" unless it is a scheme, host and port. */
function serialised(origin: string | undefined): string {
  if (origin === undefined) return 'null';
  try {
    return new URL(origin).origin === origin ? origin : 'null';
  } catch {
    return 'null';
  }
}
