const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/**
 * The token registration body as compact JSON. A decimal user id within the signed 64-bit range
 * goes as a JSON integer; its digits are written into the text as they are, since a JavaScript
 * number would round them beyond 2^53.
 */
export function registrationBody(token: string, storedUserId: string | null): string {
  const members = [
    `"token":${JSON.stringify(token)}`,
    `"fcm_token":${JSON.stringify(token)}`,
    '"topic":"users"',
    '"source":"app"',
  ];
  if (storedUserId) members.push(`"user_id":${userIdJson(storedUserId)}`);
  return `{${members.join(',')}}`;
}

function userIdJson(userId: string): string {
  if (!/^[+-]?\d+$/.test(userId)) return JSON.stringify(userId);
  const value = BigInt(userId);
  return value >= int64Min && value <= int64Max ? value.toString() : JSON.stringify(userId);
}
