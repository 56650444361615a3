/**
 * The first page: home for a known user, login otherwise. Unlike the valid user id rule, only an
 * empty id and "0" count as nobody here, so an id of "null" opens home.
 */
export function startUrl(siteOrigin: string, userId: string, storedUserId: string | null): string {
  const id = userId !== '' ? userId : (storedUserId ?? '');
  return id !== '' && id !== '0' ? `${siteOrigin}/home` : `${siteOrigin}/login`;
}
