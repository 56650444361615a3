import { scriptNameOf } from '../../../src/page_bridge/scripts/scriptName';
import { PreviewWebViewController } from '../webview/PreviewWebViewController';
import type { InspectorLog } from './inspectorLog';

type ControllerOptions = ConstructorParameters<typeof PreviewWebViewController>[0];

/** What a value looks like in one line of the log. */
function shortJson(value: unknown): string {
  const text = JSON.stringify(value) ?? 'undefined';
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

/** The app-mode script is 8 KB; a log of them would fill the tab's storage. */
function clipped(script: string): string {
  return script.length > 600 ? `${script.slice(0, 600)}… (${script.length} characters)` : script;
}

/**
 * The preview's WebView, telling the inspector of every script the app runs in the page (by the
 * name its first comment gives, and how long the page took to it: the round trip through the
 * host included), and of the app's reloads (its own loads are navigation entries).
 */
export class InspectedWebViewController extends PreviewWebViewController {
  constructor(
    options: ControllerOptions,
    private readonly log: InspectorLog,
  ) {
    super(options);
  }

  override async runJavaScript(script: string): Promise<void> {
    const startedAt = performance.now();
    try {
      await super.runJavaScript(script);
      this.ran(script, startedAt, 'ran');
    } catch (error) {
      this.ran(script, startedAt, 'failed', { error: String(error) });
      throw error;
    }
  }

  override async runJavaScriptReturningResult(
    expression: string,
    timeoutMs: number,
  ): Promise<unknown> {
    const startedAt = performance.now();
    try {
      const value = await super.runJavaScriptReturningResult(expression, timeoutMs);
      this.ran(expression, startedAt, `answered ${shortJson(value)}`, { value, timeoutMs });
      return value;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.ran(expression, startedAt, `no answer: ${message}`, { error: message, timeoutMs });
      throw error;
    }
  }

  override async reload(): Promise<void> {
    this.log.add({ kind: 'webview', summary: 'The app reloads the page', details: {} });
    await super.reload();
  }

  private ran(script: string, startedAt: number, outcome: string, more: object = {}): void {
    const durationMs = Math.round(performance.now() - startedAt);
    const name = scriptNameOf(script) ?? 'unnamed script';
    this.log.add({
      kind: 'script',
      summary: `${name}: ${outcome} in ${durationMs} ms`,
      details: { name, durationMs, ...more, script: clipped(script) },
      // A run like the last one of the same script (the user-id poll) folds into it: its time is
      // the one thing that differs.
      repeatKey: `${name}: ${outcome}`,
    });
  }
}
