package android.content;

import android.net.Uri;
import java.util.Collections;
import java.util.LinkedHashSet;
import java.util.Set;

/** Keeps what it is given, for the PackageManager and the activity start that read it. */
public class Intent {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

  private final String action;
  private final Uri data;
  private final Set<String> categories = new LinkedHashSet<>();
  private int flags;
  private String packageName;

  public Intent(String action, Uri uri) {
    this.action = action;
    this.data = uri;
  }

  public Intent addCategory(String category) {
    categories.add(category);
    return this;
  }

  public Intent addFlags(int flags) {
    this.flags |= flags;
    return this;
  }

  public Intent setPackage(String packageName) {
    this.packageName = packageName;
    return this;
  }

  public String getAction() {
    return action;
  }

  public Uri getData() {
    return data;
  }

  /** Null without categories, as Android's. */
  public Set<String> getCategories() {
    return categories.isEmpty() ? null : Collections.unmodifiableSet(categories);
  }

  public int getFlags() {
    return flags;
  }

  public String getPackage() {
    return packageName;
  }
}
