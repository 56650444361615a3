package com.google.firebase;

/** The options as Firebase builds them: the application id must be set, the rest is kept. */
public final class FirebaseOptions {
  private final String apiKey;
  private final String applicationId;
  private final String gcmSenderId;
  private final String projectId;
  private final String databaseUrl;
  private final String storageBucket;

  private FirebaseOptions(Builder builder) {
    if (builder.applicationId == null || builder.applicationId.trim().isEmpty()) {
      throw new IllegalStateException("ApplicationId must be set.");
    }
    apiKey = builder.apiKey;
    applicationId = builder.applicationId;
    gcmSenderId = builder.gcmSenderId;
    projectId = builder.projectId;
    databaseUrl = builder.databaseUrl;
    storageBucket = builder.storageBucket;
  }

  public String getApiKey() {
    return apiKey;
  }

  public String getApplicationId() {
    return applicationId;
  }

  public String getGcmSenderId() {
    return gcmSenderId;
  }

  public String getProjectId() {
    return projectId;
  }

  public String getDatabaseUrl() {
    return databaseUrl;
  }

  public String getStorageBucket() {
    return storageBucket;
  }

  public static final class Builder {
    private String apiKey;
    private String applicationId;
    private String gcmSenderId;
    private String projectId;
    private String databaseUrl;
    private String storageBucket;

    public Builder() {}

    public Builder setApiKey(String apiKey) {
      this.apiKey = apiKey;
      return this;
    }

    public Builder setApplicationId(String applicationId) {
      this.applicationId = applicationId;
      return this;
    }

    public Builder setGcmSenderId(String gcmSenderId) {
      this.gcmSenderId = gcmSenderId;
      return this;
    }

    public Builder setProjectId(String projectId) {
      this.projectId = projectId;
      return this;
    }

    public Builder setDatabaseUrl(String databaseUrl) {
      this.databaseUrl = databaseUrl;
      return this;
    }

    public Builder setStorageBucket(String storageBucket) {
      this.storageBucket = storageBucket;
      return this;
    }

    public FirebaseOptions build() {
      return new FirebaseOptions(this);
    }
  }
}
