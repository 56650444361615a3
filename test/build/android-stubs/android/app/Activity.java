package android.app;

import android.content.ContextWrapper;

public class Activity extends ContextWrapper {
  private boolean isFinishing;

  public Activity() {
    super(null);
  }

  public void finish() {
    isFinishing = true;
  }

  public boolean isFinishing() {
    return isFinishing;
  }

  /** Android 8 (API 26); throws IllegalStateException where the activity does not support it. */
  public boolean enterPictureInPictureMode(PictureInPictureParams params) {
    return false;
  }

  /** Android 8 (API 26). */
  public void setPictureInPictureParams(PictureInPictureParams params) {}

  /** Android 7 (API 24). */
  public boolean isInPictureInPictureMode() {
    return false;
  }
}
