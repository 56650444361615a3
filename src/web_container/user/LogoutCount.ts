/**
 * Logout reports handled so far. The page scripts carry the count back in their user reports, so
 * a report from a script the app started before a logout (with the user it knew then) is told
 * from one a page makes afterwards.
 */
export class LogoutCount {
  private count = 0;

  get value(): number {
    return this.count;
  }

  /** A logout report has been handled. */
  increment(): void {
    this.count += 1;
  }
}
