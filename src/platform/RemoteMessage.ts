/** A push message, in the parts the app reads. */
export type RemoteMessage = {
  data: Readonly<Record<string, string>>;
  notification?: {
    title?: string;
    body?: string;
    android?: { imageUrl?: string; clickAction?: string };
  };
};
