package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;
import java.io.File;

public abstract class Context {
  public abstract Context getApplicationContext();

  public abstract File getDatabasePath(String name);

  public abstract PackageManager getPackageManager();

  public abstract String getPackageName();

  public abstract Resources getResources();

  public abstract void startActivity(Intent intent);

  public final String getString(int resId) {
    return getResources().getString(resId);
  }

  public final <T> T getSystemService(Class<T> serviceClass) {
    return null;
  }
}
