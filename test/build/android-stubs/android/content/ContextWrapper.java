package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;
import java.io.File;

/** Hands every call to its base context, as Android's does; without one it answers nothing. */
public class ContextWrapper extends Context {
  private Context base;

  public ContextWrapper(Context base) {
    this.base = base;
  }

  /** How the system gives an Application or an Activity its context, once. */
  protected void attachBaseContext(Context base) {
    if (this.base != null) throw new IllegalStateException("Base context already set");
    this.base = base;
  }

  public Context getBaseContext() {
    return base;
  }

  @Override
  public Context getApplicationContext() {
    return base == null ? null : base.getApplicationContext();
  }

  @Override
  public File getDatabasePath(String name) {
    return base == null ? null : base.getDatabasePath(name);
  }

  @Override
  public PackageManager getPackageManager() {
    return base == null ? null : base.getPackageManager();
  }

  @Override
  public String getPackageName() {
    return base == null ? null : base.getPackageName();
  }

  @Override
  public Resources getResources() {
    return base == null ? null : base.getResources();
  }

  @Override
  public void startActivity(Intent intent) {
    if (base != null) base.startActivity(intent);
  }
}
