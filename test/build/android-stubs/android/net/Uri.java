package android.net;

import java.nio.ByteBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CharsetDecoder;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;

public abstract class Uri {
  public static Uri parse(String uriString) {
    return new Uri() {
      @Override
      public String toString() {
        return uriString;
      }
    };
  }

  /**
   * As Android's (UriCodec.decode, '+' kept, UTF-8, never throwing): an escape that breaks off
   * gives U+FFFD, and a bad hex digit gives U+FFFD and the byte read so far (0 for "%z"), as
   * AOSP's loop puts it after its break; runs of escapes are decoded with U+FFFD for bad bytes.
   */
  public static String decode(String s) {
    if (s == null) return null;
    StringBuilder builder = new StringBuilder(s.length());
    CharsetDecoder decoder =
        StandardCharsets.UTF_8
            .newDecoder()
            .onMalformedInput(CodingErrorAction.REPLACE)
            .replaceWith("\ufffd")
            .onUnmappableCharacter(CodingErrorAction.REPORT);
    ByteBuffer bytes = ByteBuffer.allocate(s.length());
    int i = 0;
    while (i < s.length()) {
      char c = s.charAt(i);
      i++;
      if (c != '%') {
        flush(builder, decoder, bytes);
        builder.append(c);
        continue;
      }
      byte hexValue = 0;
      for (int j = 0; j < 2; j++) {
        if (i >= s.length()) {
          flush(builder, decoder, bytes);
          builder.append('\ufffd');
          return builder.toString();
        }
        c = s.charAt(i);
        i++;
        int digit = hexCharToValue(c);
        if (digit < 0) {
          flush(builder, decoder, bytes);
          builder.append('\ufffd');
          break;
        }
        hexValue = (byte) (hexValue * 0x10 + digit);
      }
      bytes.put(hexValue);
    }
    flush(builder, decoder, bytes);
    return builder.toString();
  }

  private static int hexCharToValue(char c) {
    if (c >= '0' && c <= '9') return c - '0';
    if (c >= 'a' && c <= 'f') return c - 'a' + 10;
    if (c >= 'A' && c <= 'F') return c - 'A' + 10;
    return -1;
  }

  private static void flush(StringBuilder builder, CharsetDecoder decoder, ByteBuffer bytes) {
    if (bytes.position() == 0) return;
    bytes.flip();
    try {
      builder.append(decoder.decode(bytes));
    } catch (CharacterCodingException e) {
      builder.append('\ufffd');
    } finally {
      bytes.clear();
    }
  }
}
