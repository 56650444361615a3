package com.facebook.react.bridge;

public class WritableNativeArray {
  public WritableNativeArray() {}
}
