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
}
