/**
 * The fields of the form the native Google sign-in posts to the site, in the order the site's
 * login route reads them ("_token" first, from the page's CSRF element).
 */
export const nativeLoginFieldOrder: readonly string[] = [
  '_token',
  'email',
  'name',
  'avatar',
  'google_id',
  'fcm_token',
  'source',
  'id_token',
];
