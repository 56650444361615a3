package android.app;

/** Android 8's parameters of the picture-in-picture window; keeps what its builder was given. */
public final class PictureInPictureParams {
  private final boolean isAutoEnterEnabled;

  private PictureInPictureParams(boolean isAutoEnterEnabled) {
    this.isAutoEnterEnabled = isAutoEnterEnabled;
  }

  /** Android 13 (API 33). */
  public boolean isAutoEnterEnabled() {
    return isAutoEnterEnabled;
  }

  public static class Builder {
    private boolean isAutoEnterEnabled;

    public Builder() {}

    /** Android 12 (API 31). */
    public Builder setAutoEnterEnabled(boolean autoEnterEnabled) {
      isAutoEnterEnabled = autoEnterEnabled;
      return this;
    }

    public PictureInPictureParams build() {
      return new PictureInPictureParams(isAutoEnterEnabled);
    }
  }
}
