package com.facebook.react.bridge;

/** A Kotlin object in React Native; its members are @JvmStatic, so Java sees static methods. */
public final class Arguments {
  public static WritableMap createMap() {
    return null;
  }
}
