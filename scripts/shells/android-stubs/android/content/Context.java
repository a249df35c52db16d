package android.content;

public abstract class Context {
    public static final String DOWNLOAD_SERVICE = "download";
    public abstract String getPackageName();
    public abstract android.content.pm.PackageManager getPackageManager();
    public abstract Object getSystemService(String name);
    public abstract Context getApplicationContext();
    public abstract android.content.pm.ApplicationInfo getApplicationInfo();
    public abstract java.io.File getExternalFilesDir(String type);
    public abstract void startActivity(Intent intent);
    public abstract android.content.res.Resources.Theme getTheme();
}
