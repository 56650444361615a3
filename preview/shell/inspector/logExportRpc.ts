/** The host's function that writes the inspector's exported entries to a file of their own. */
export const logExportHostName = '__zkExportLog';

/** The file's path, or why it could not be written. */
export type LogExportAnswer = { path: string } | { failure: string };
