package android.webkit;

import java.util.Locale;
import java.util.Map;

/** Android's map for the few types the download tests name, with the entries Android has. */
public class MimeTypeMap {
  private static final MimeTypeMap singleton = new MimeTypeMap();
  private static final Map<String, String> extensionsByType =
      Map.of(
          "application/pdf", "pdf",
          "application/zip", "zip",
          "application/vnd.android.package-archive", "apk",
          "image/png", "png",
          "image/jpeg", "jpg",
          "text/plain", "txt",
          "text/html", "html",
          "text/csv", "csv");
  private static final Map<String, String> typesByExtension =
      Map.of(
          "pdf", "application/pdf",
          "zip", "application/zip",
          "apk", "application/vnd.android.package-archive",
          "png", "image/png",
          "jpg", "image/jpeg",
          "jpeg", "image/jpeg",
          "txt", "text/plain",
          "html", "text/html",
          "htm", "text/html",
          "csv", "text/csv");

  private MimeTypeMap() {}

  public static MimeTypeMap getSingleton() {
    return singleton;
  }

  public String getExtensionFromMimeType(String mimeType) {
    return mimeType == null ? null : extensionsByType.get(mimeType.toLowerCase(Locale.ROOT));
  }

  public String getMimeTypeFromExtension(String extension) {
    return extension == null ? null : typesByExtension.get(extension.toLowerCase(Locale.ROOT));
  }
}
