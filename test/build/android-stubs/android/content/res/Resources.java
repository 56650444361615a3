package android.content.res;

import android.util.DisplayMetrics;

public class Resources {
  public static class NotFoundException extends RuntimeException {}

  public Resources(AssetManager assets, DisplayMetrics metrics, Configuration config) {}

  public int getIdentifier(String name, String defType, String defPackage) {
    return 0;
  }

  public String getString(int id) throws NotFoundException {
    return null;
  }
}
