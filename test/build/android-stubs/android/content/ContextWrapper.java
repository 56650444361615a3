package android.content;

import java.io.File;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}

  @Override
  public Context getApplicationContext() {
    return null;
  }

  @Override
  public File getDatabasePath(String name) {
    return null;
  }
}
