package com.google.firebase;

import android.content.Context;
import java.util.List;

public class FirebaseApp {
  public static List<FirebaseApp> getApps(Context context) {
    return null;
  }

  public static FirebaseApp initializeApp(Context context, FirebaseOptions options) {
    return null;
  }
}
