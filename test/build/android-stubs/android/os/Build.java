package android.os;

public class Build {
  public static class VERSION {
    // Read from the device at run time, not a compile-time constant: on the JDK, from the
    // system property of the same name (0 without one).
    public static final int SDK_INT = Integer.getInteger("android.os.Build.VERSION.SDK_INT", 0);
  }

  public static class VERSION_CODES {
    public static final int M = 23;
    public static final int O = 26;
    public static final int S = 31;
  }
}
