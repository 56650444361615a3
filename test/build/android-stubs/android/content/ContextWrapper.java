package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;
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

  @Override
  public PackageManager getPackageManager() {
    return null;
  }

  @Override
  public String getPackageName() {
    return null;
  }

  @Override
  public Resources getResources() {
    return null;
  }

  @Override
  public void startActivity(Intent intent) {}
}
