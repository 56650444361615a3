/**
 * The platform's send sheet for plain text (Android's ACTION_SEND chooser). Rejects when it
 * cannot be shown; resolving says nothing about whether the user picked an app.
 */
export type SendSheet = {
  sendText(text: string): Promise<void>;
};
