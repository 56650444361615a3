import type { HostNativeShare, HostShareRequest } from '../../src/platform/HostNativeShare';
import type { SendSheet } from '../../src/platform/SendSheet';

/** The host's share channel: records each request and answers as told (a failure is thrown). */
export class FakeHostNativeShare implements NonNullable<HostNativeShare> {
  readonly requests: HostShareRequest[] = [];

  constructor(public answer: unknown = true) {}

  async share(request: HostShareRequest): Promise<unknown> {
    this.requests.push(request);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** The platform's send sheet: records each text; `fails` makes it reject. */
export class RecordingSendSheet implements SendSheet {
  readonly texts: string[] = [];

  constructor(public fails = false) {}

  async sendText(text: string): Promise<void> {
    this.texts.push(text);
    if (this.fails)
      throw new Error('No activity found to handle Intent { act=android.intent.action.CHOOSER }');
  }
}
