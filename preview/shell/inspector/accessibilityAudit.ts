import type { AxeResults, Result } from 'axe-core';

import { callHost, webViewFrameName } from '../rpc';
import { readingWalkText, type ReadingStop } from './screenReading';

/** One of axe-core's findings: the rule, what is wrong and how to fix it, where. */
export type AuditFinding = {
  rule: string;
  impact: string | null;
  /** What the rule asks for. */
  help: string;
  elements: {
    /** The element's selector; for an element of the page, the frame's first. */
    target: string;
    html: string;
    /** axe-core's how to fix it. */
    fix: string;
  }[];
};

export type Audit = {
  violations: AuditFinding[];
  /** What axe-core could not decide alone: for a person to look at. */
  needsReview: AuditFinding[];
  reading: ReadingStop[];
  /** Whether the page in the WebView was audited too (not while its renderer has gone). */
  isPageAudited: boolean;
};

type AxeModule = typeof import('axe-core');
type ReadingWalk = (axe: AxeModule, root: Element, layer: ReadingStop['layer']) => ReadingStop[];

const phoneScreen = '#phone-screen';
const readRequestKey = 'zkReadScreen';

// A tool's text, run in the shell as it is in the page: the same walk of both documents.
// eslint-disable-next-line @typescript-eslint/no-implied-eval -- a constant text of this module
const makeReadingWalk = new Function(`return (${readingWalkText});`) as () => ReadingWalk;
const readingWalk = makeReadingWalk();

/** axe-core is half a megabyte: the shell loads it on the first audit. */
let axeModule: Promise<AxeModule> | null = null;
function loadAxe(): Promise<AxeModule> {
  axeModule ??= import('axe-core').then((module) => module.default);
  return axeModule;
}

/**
 * axe-core's own file for the page: the bundler's copy of the module (and so `axe.source`) calls
 * helpers of the shell's bundle, which the page does not have.
 */
let axeSource: Promise<string> | null = null;
function loadAxeSource(): Promise<string> {
  axeSource ??= import('axe-core/axe.min.js?raw').then((module) => module.default);
  return axeSource;
}

/**
 * The script that readies the page in the WebView: axe-core, which answers the shell's axe-core
 * across the frame's edge (both must allow the other's origin), and the reading walk, which
 * answers the shell's request with the page's stops. Once per document.
 */
function pageScript(source: string): string {
  const shell = JSON.stringify(location.origin);
  return `(function () {
  if (!window.axe) {
${source}
  }
  window.axe.configure({ allowedOrigins: [${shell}] });
  if (window.__zkScreenReading) return;
  window.__zkScreenReading = true;
  var walk = ${readingWalkText};
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.origin !== ${shell} || !data || typeof data.${readRequestKey} !== 'string') return;
    var stops;
    try {
      stops = walk(window.axe, document.documentElement, 'page');
    } catch (error) {
      stops = [];
    }
    event.source.postMessage({ ${readRequestKey}: data.${readRequestKey}, stops: stops }, ${shell});
  });
})();`;
}

function webViewFrame(): HTMLIFrameElement | null {
  return document.querySelector<HTMLIFrameElement>(
    `${phoneScreen} iframe[name="${webViewFrameName}"]`,
  );
}

/** The page's origin, or null when the WebView shows none (its renderer has gone). */
async function readyPage(): Promise<string | null> {
  if (webViewFrame() === null) return null;
  try {
    const url = await callHost({ op: 'currentUrl' });
    if (typeof url !== 'string') return null;
    await callHost({ op: 'evaluate', script: pageScript(await loadAxeSource()) });
    return new URL(url).origin;
  } catch {
    return null;
  }
}

let requests = 0;

/** The page's stops, asked of the script in the page; none from a page that does not answer. */
function readPage(frame: HTMLIFrameElement, origin: string): Promise<ReadingStop[]> {
  const id = `read-${(requests += 1)}`;
  return new Promise((resolve) => {
    const done = (stops: ReadingStop[]) => {
      window.removeEventListener('message', onMessage);
      clearTimeout(timer);
      resolve(stops);
    };
    const onMessage = (event: MessageEvent<unknown>) => {
      if (event.source !== frame.contentWindow || event.origin !== origin) return;
      const data = event.data as Record<string, unknown> | null;
      if (data?.[readRequestKey] === id && Array.isArray(data.stops)) {
        done(data.stops as ReadingStop[]);
      }
    };
    window.addEventListener('message', onMessage);
    // A page that went away meanwhile never answers.
    const timer = setTimeout(() => done([]), 3000);
    frame.contentWindow?.postMessage({ [readRequestKey]: id }, origin);
  });
}

const targetText = (target: unknown): string =>
  Array.isArray(target) ? target.map(targetText).join(' › ') : String(target);

function findingOf(result: Result): AuditFinding {
  return {
    rule: result.id,
    impact: result.impact ?? null,
    help: result.help,
    elements: result.nodes.map((node) => ({
      target: targetText(node.target),
      html: node.html,
      fix: node.failureSummary ?? '',
    })),
  };
}

/**
 * axe-core over the phone's screen: the app's own layers in the shell, and the page in the
 * WebView's frame as the app shows it; then the screen as a screen reader goes through it.
 */
export async function auditPhoneScreen(): Promise<Audit> {
  const axe = await loadAxe();
  const pageOrigin = await readyPage();
  axe.configure({ allowedOrigins: pageOrigin === null ? [] : [pageOrigin] });
  const results: AxeResults = await axe.run(
    { include: [phoneScreen] },
    { iframes: pageOrigin !== null, resultTypes: ['violations', 'incomplete'] },
  );
  const screen = document.querySelector(phoneScreen);
  const appStops = screen === null ? [] : readingWalk(axe, screen, 'app');
  const frame = webViewFrame();
  const pageStops = pageOrigin === null || frame === null ? [] : await readPage(frame, pageOrigin);
  return {
    violations: results.violations.map(findingOf),
    needsReview: results.incomplete.map(findingOf),
    reading: appStops.flatMap((stop) =>
      stop.role === 'frame' && stop.layer === 'app' && pageStops.length > 0 ? pageStops : [stop],
    ),
    isPageAudited: pageOrigin !== null,
  };
}
