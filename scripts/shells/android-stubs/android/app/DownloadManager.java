package android.app;

public class DownloadManager {
    public static final String ACTION_DOWNLOAD_COMPLETE = "android.intent.action.DOWNLOAD_COMPLETE";
    public static final String EXTRA_DOWNLOAD_ID = "extra_download_id";
    public static final String COLUMN_STATUS = "status";
    public static final int STATUS_SUCCESSFUL = 8;
    public static class Request {
        public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
        public Request(android.net.Uri uri) {}
        public Request setMimeType(String mimeType) { return this; }
        public Request setTitle(CharSequence title) { return this; }
        public Request setNotificationVisibility(int visibility) { return this; }
        public Request setDestinationInExternalFilesDir(android.content.Context context, String dirType, String subPath) { return this; }
    }
    public static class Query { public Query setFilterById(long... ids) { return this; } }
    public long enqueue(Request request) { return 0; }
    public int remove(long... ids) { return 0; }
    public android.database.Cursor query(Query query) { return null; }
}
