package android.webkit;

public abstract class CookieManager {
  public static CookieManager getInstance() {
    return null;
  }
}
