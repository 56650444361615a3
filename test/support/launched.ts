import type { Preview } from '../../preview/host/startPreview';

/** The addresses the app handed to other apps in the preview, in order. */
export function launched(preview: Preview): string[] {
  return (preview.records.launcher ?? []).map((entry) => (entry as { url: string }).url);
}
