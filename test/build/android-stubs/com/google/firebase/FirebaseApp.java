package com.google.firebase;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

/**
 * The process's record of started apps, as Firebase keeps it: one default app at most, refused a
 * second time, and refused when its options cannot be built.
 */
public class FirebaseApp {
  public static final String DEFAULT_APP_NAME = "[DEFAULT]";

  private static final List<FirebaseApp> INSTANCES = new ArrayList<>();

  private final String name;
  private final FirebaseOptions options;

  private FirebaseApp(String name, FirebaseOptions options) {
    this.name = name;
    this.options = options;
  }

  public static List<FirebaseApp> getApps(Context context) {
    synchronized (INSTANCES) {
      return new ArrayList<>(INSTANCES);
    }
  }

  public static FirebaseApp initializeApp(Context context, FirebaseOptions options) {
    return initializeApp(context, options, DEFAULT_APP_NAME);
  }

  public static FirebaseApp initializeApp(Context context, FirebaseOptions options, String name) {
    synchronized (INSTANCES) {
      for (FirebaseApp app : INSTANCES) {
        if (app.name.equals(name)) {
          throw new IllegalStateException("FirebaseApp name " + name + " already exists!");
        }
      }
      FirebaseApp app = new FirebaseApp(name, options);
      INSTANCES.add(app);
      return app;
    }
  }

  public String getName() {
    return name;
  }

  public FirebaseOptions getOptions() {
    return options;
  }

  /** Firebase's own hook for tests: forgets every app, as a new process would. */
  public static void clearInstancesForTest() {
    synchronized (INSTANCES) {
      INSTANCES.clear();
    }
  }
}
