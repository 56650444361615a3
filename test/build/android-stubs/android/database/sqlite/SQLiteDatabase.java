package android.database.sqlite;

import android.database.Cursor;
import java.sql.Connection;
import java.sql.DriverManager;
import java.sql.PreparedStatement;
import java.sql.ResultSet;
import java.sql.SQLException;
import java.util.ArrayList;
import java.util.List;
import java.util.Properties;

/**
 * Android's database class over a real SQLite file: the JDBC driver the test set-up installs
 * opens it, so what the app reads is what SQLite makes of the file. Failures surface as Android's
 * do, as SQLiteException (a RuntimeException).
 */
public final class SQLiteDatabase extends SQLiteClosable {
  public static final int OPEN_READONLY = 1;

  public interface CursorFactory {}

  private final Connection connection;

  private SQLiteDatabase(Connection connection) {
    this.connection = connection;
  }

  public static SQLiteDatabase openDatabase(String path, CursorFactory factory, int flags) {
    Properties properties = new Properties();
    // SQLITE_OPEN_READONLY, or SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE.
    properties.setProperty("open_mode", (flags & OPEN_READONLY) != 0 ? "1" : "6");
    try {
      return new SQLiteDatabase(DriverManager.getConnection("jdbc:sqlite:" + path, properties));
    } catch (SQLException cannotOpen) {
      throw new SQLiteCantOpenDatabaseException(cannotOpen.getMessage());
    }
  }

  public Cursor rawQuery(String sql, String[] selectionArgs) {
    try (PreparedStatement statement = connection.prepareStatement(sql)) {
      for (int index = 0; selectionArgs != null && index < selectionArgs.length; index++) {
        statement.setString(index + 1, selectionArgs[index]);
      }
      List<String[]> rows = new ArrayList<>();
      try (ResultSet result = statement.executeQuery()) {
        int columns = result.getMetaData().getColumnCount();
        while (result.next()) {
          String[] row = new String[columns];
          for (int column = 0; column < columns; column++) row[column] = result.getString(column + 1);
          rows.add(row);
        }
      }
      return new RowsCursor(rows);
    } catch (SQLException failed) {
      // "file is not a database", "no such table", …
      throw new SQLiteException(failed.getMessage());
    }
  }

  @Override
  public void close() {
    try {
      connection.close();
    } catch (SQLException ignored) {
      // As Android's, closing does not fail.
    }
  }

  /** The rows a query gave, read before the statement closes (as a window of Android's). */
  private static final class RowsCursor implements Cursor {
    private final List<String[]> rows;
    private int position = -1;

    RowsCursor(List<String[]> rows) {
      this.rows = rows;
    }

    @Override
    public boolean moveToFirst() {
      position = 0;
      return !rows.isEmpty();
    }

    @Override
    public String getString(int columnIndex) {
      if (position < 0 || position >= rows.size()) {
        throw new IllegalStateException("The cursor is not on a row");
      }
      return rows.get(position)[columnIndex];
    }

    @Override
    public void close() {}
  }
}
