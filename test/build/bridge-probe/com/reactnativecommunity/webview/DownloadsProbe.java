package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.List;

/**
 * Runs the download listener's decisions (RNCWebViewDownloads, and the URLUtil it calls) on each
 * case of the arguments: "name URL CONTENT-DISPOSITION MIME-TYPE" (ABSENT for a null) or
 * "leftToApp URL". Prints, as a JSON array in the same order, the file name or whether the address
 * is left to the app; a case that throws gives the exception's class instead, as the listener would
 * have let it out.
 */
public final class DownloadsProbe {
  private static final String ABSENT = "(absent)";

  public static void main(String[] args) {
    List<String> results = new ArrayList<>();
    int i = 0;
    while (i < args.length) {
      boolean isName = args[i].equals("name");
      if (!isName && !args[i].equals("leftToApp")) {
        throw new IllegalArgumentException("Unknown case: " + args[i]);
      }
      try {
        results.add(
            isName
                ? "{\"fileName\":"
                    + quoted(
                        RNCWebViewDownloads.fileNameOf(
                            args[i + 1], orNull(args[i + 2]), orNull(args[i + 3])))
                    + "}"
                : "{\"isLeftToApp\":" + RNCWebViewDownloads.isLeftToApp(args[i + 1]) + "}");
      } catch (RuntimeException thrown) {
        results.add("{\"threw\":" + quoted(thrown.getClass().getName()) + "}");
      }
      i += isName ? 4 : 2;
    }
    System.out.println("[" + String.join(",", results) + "]");
  }

  private static String orNull(String arg) {
    return arg.equals(ABSENT) ? null : arg;
  }

  /** A JSON string, with every character outside printable ASCII escaped. */
  private static String quoted(String text) {
    StringBuilder out = new StringBuilder("\"");
    for (char c : text.toCharArray()) {
      if (c == '"' || c == '\\') out.append('\\').append(c);
      else if (c < 0x20 || c > 0x7e) out.append(String.format("\\u%04x", (int) c));
      else out.append(c);
    }
    return out.append('"').toString();
  }
}
