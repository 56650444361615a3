/** A user id counts only when it is non-empty and is neither "null" nor "0". */
export function isValidUserId(userId: string | null | undefined): userId is string {
  return (
    userId !== null && userId !== undefined && userId !== '' && userId !== 'null' && userId !== '0'
  );
}
