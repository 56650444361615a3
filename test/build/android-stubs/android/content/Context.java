package android.content;

import java.io.File;

public abstract class Context {
  public abstract Context getApplicationContext();

  public abstract File getDatabasePath(String name);

  public final String getString(int resId) {
    return null;
  }

  public final <T> T getSystemService(Class<T> serviceClass) {
    return null;
  }
}
